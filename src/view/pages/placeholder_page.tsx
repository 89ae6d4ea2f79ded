// NOT A FINISHED SCREEN: stands in for a page whose screen is built later, so that every route name
// already leads somewhere. Each use is replaced by the real page when that screen is written.
import { useNavigator } from "../../platform/ui/navigator_view.tsx";
import "./placeholder_page.css";

export function PlaceholderPage({ name }: { name: string }) {
  const navigator = useNavigator();
  return (
    <div class="placeholder-page" data-placeholder={name}>
      <p>{name}</p>
      {navigator?.canPop() && (
        <button type="button" onClick={() => navigator.maybePop()}>
          ←
        </button>
      )}
    </div>
  );
}
