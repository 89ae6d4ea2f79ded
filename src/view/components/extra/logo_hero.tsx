// The round logo that the splash, welcome and introduction pages share. During a page transition the
// two pages' logos cross-fade with the pages; the tag marks them as the same logo.
import "./logo_hero.css";

export const logoHeroTag = "logoHero";

export const logoCircleAsset = "assets/images/logo_circle.webp";

export function LogoHero() {
  return (
    <div class="logo-hero" data-hero-tag={logoHeroTag}>
      <img class="logo-hero-image" src={logoCircleAsset} alt="" draggable={false} />
    </div>
  );
}
