// The round logo that the splash, welcome and introduction pages share: during a page transition it
// flies from its place on the old page to its place on the new one.
import { Hero } from "../../../platform/ui/hero.tsx";
import "./logo_hero.css";

const logoHeroTag = "logoHero";

const logoCircleAsset = "assets/images/logo_circle.webp";

export function LogoHero() {
  return (
    <Hero tag={logoHeroTag}>
      <div class="logo-hero">
        <img class="logo-hero-image" src={logoCircleAsset} alt="" draggable={false} />
      </div>
    </Hero>
  );
}
