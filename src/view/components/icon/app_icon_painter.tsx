// Paints one decoded icon image in its shape: the shadow of the shape, the shape filled with the icon
// colour, and the image fitted into the rectangle inset by 2, all clipped to the shape. The outlines
// are vector paths, so they stay sharp at any pixel ratio; the geometry is icon_painter_geometry.ts.
import { Component } from "preact";
import type { IconShape } from "../../../model/enum/icon_shape.ts";
import type { Color } from "../../../platform/color.ts";
import type { DecodedImage } from "../../../platform/device/image_cache.ts";
import { fitImage, type IconPaintPlan, iconPaintPlan, outlinePath } from "./icon_painter_geometry.ts";
import "./app_icon.css";

interface PaintedShape {
  readonly plan: IconPaintPlan;
  readonly clip: string | null;
  readonly shadow: string | null;
}

// Every icon of a screen has the same shape and size: the paths are made once, not once per icon.
const shapes = new Map<string, PaintedShape>();

function paintedShape(shape: IconShape, width: number, height: number): PaintedShape {
  const key = `${shape.name} ${width} ${height}`;
  let painted = shapes.get(key);
  if (!painted) {
    const plan = iconPaintPlan(shape, width, height);
    painted = {
      plan,
      clip: plan.clip && outlinePath(plan.clip),
      shadow: plan.shadow && outlinePath(plan.shadow),
    };
    shapes.set(key, painted);
  }
  return painted;
}

export interface AppIconPainterProps {
  image: DecodedImage;
  shape: IconShape;
  color: Color;
  width: number;
  height: number;
}

function Painter({ image, shape, color, width, height }: AppIconPainterProps) {
  const { plan, clip, shadow } = paintedShape(shape, width, height);
  const fit = fitImage(image.width, image.height, plan.inner);
  return (
    <div class="app-icon-painter" style={{ width: `${width}px`, height: `${height}px` }}>
      {shadow ? (
        <svg
          class="app-icon-shadow"
          width={width}
          height={height}
          viewBox={`0 0 ${width} ${height}`}
          aria-hidden="true"
        >
          <path d={shadow} />
        </svg>
      ) : null}
      <div
        class="app-icon-clip"
        style={clip ? { clipPath: `path("${clip}")`, backgroundColor: color.toCss() } : undefined}
      >
        {image.url ? (
          <img
            class="app-icon-bitmap"
            src={image.url}
            alt=""
            draggable={false}
            style={{
              left: `${fit.left}px`,
              top: `${fit.top}px`,
              width: `${fit.right - fit.left}px`,
              height: `${fit.bottom - fit.top}px`,
            }}
          />
        ) : null}
      </div>
    </div>
  );
}

/** Painted again only for another image or shape object, or a colour of another value. */
export class AppIconPainter extends Component<AppIconPainterProps> {
  override shouldComponentUpdate(next: AppIconPainterProps): boolean {
    const now = this.props;
    return !(
      now.image === next.image &&
      now.shape === next.shape &&
      now.color.equals(next.color) &&
      now.width === next.width &&
      now.height === next.height
    );
  }

  override render() {
    return <Painter {...this.props} />;
  }
}
