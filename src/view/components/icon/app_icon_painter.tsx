// Paints one decoded icon image in its shape: the shadow of the shape, the shape filled with the icon
// colour, and the image fitted into the rectangle inset by 2, all clipped to the shape. The geometry is
// icon_painter_geometry.ts. The parts lie over each other in one grid cell rather than positioned, and
// rectangles and circles are drawn as rounded boxes, not paths: a thousand icons then make a few layers
// for the browser to sort and hit test, not several thousand clipped ones. Only the squircle, which no
// rounded box draws, is clipped to a path; outlines stay sharp at any pixel ratio either way. Where the
// shadow is exactly the clip box's own box shadow (round, square), the clip box casts it.
import { Component, type CSSProperties } from "preact";
import type { IconShape } from "../../../model/enum/icon_shape.ts";
import type { Color } from "../../../platform/color.ts";
import type { DecodedImage } from "../../../platform/device/image_cache.ts";
import {
  boxShadowOf,
  type Edges,
  fitImage,
  type IconPaintPlan,
  iconPaintPlan,
  type Outline,
  outlineBox,
  outlinePath,
  type RoundedBox,
} from "./icon_painter_geometry.ts";
import "./app_icon.css";

/** An outline as the page draws it: a rounded box where one will do, else a path within the whole box. */
interface DrawnOutline {
  readonly box: RoundedBox;
  readonly path: string | null;
}

interface PaintedShape {
  readonly plan: IconPaintPlan;
  readonly clip: DrawnOutline | null;
  /** Drawn by itself; none when the clip's box casts it (`boxShadow`) or the shape has none. */
  readonly shadow: DrawnOutline | null;
  readonly boxShadow: string | undefined;
}

const SHADOW_COLOUR = "rgba(0, 0, 0, 0.24)";

function drawn(outline: Outline | null, width: number, height: number): DrawnOutline | null {
  if (!outline) return null;
  const box = outlineBox(outline);
  return box
    ? { box, path: null }
    : { box: { left: 0, top: 0, width, height, radius: 0 }, path: outlinePath(outline) };
}

// Every icon of a screen has the same shape and size: the outlines are made once, not once per icon.
const shapes = new Map<string, PaintedShape>();

function paintedShape(shape: IconShape, width: number, height: number): PaintedShape {
  const key = `${shape.name} ${width} ${height}`;
  let painted = shapes.get(key);
  if (!painted) {
    const plan = iconPaintPlan(shape, width, height);
    const clip = drawn(plan.clip, width, height);
    const shadow = drawn(plan.shadow, width, height);
    const cast = clip && shadow && !clip.path && !shadow.path ? boxShadowOf(clip.box, shadow.box) : null;
    painted = {
      plan,
      clip,
      shadow: cast ? null : shadow,
      boxShadow: cast ? `${cast.x}px ${cast.y}px 0 ${cast.spread}px ${SHADOW_COLOUR}` : undefined,
    };
    shapes.set(key, painted);
  }
  return painted;
}

/** Where a part lies in the painter's cell. */
function placed({ left, top, width, height, radius }: RoundedBox): CSSProperties {
  return {
    marginLeft: `${left}px`,
    marginTop: `${top}px`,
    width: `${width}px`,
    height: `${height}px`,
    borderRadius: radius > 0 ? `${radius}px` : undefined,
  };
}

interface AppIconPainterProps {
  image: DecodedImage;
  shape: IconShape;
  color: Color;
  width: number;
  height: number;
  /** The image's pixels turned out broken as it was drawn. */
  onBroken?: () => void;
}

function Shadow({ shadow, width, height }: { shadow: DrawnOutline; width: number; height: number }) {
  if (!shadow.path) return <div class="app-icon-shadow app-icon-shadow-box" style={placed(shadow.box)} />;
  return (
    <svg
      class="app-icon-shadow"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
    >
      <path d={shadow.path} />
    </svg>
  );
}

function Painter({ image, shape, color, width, height, onBroken }: AppIconPainterProps) {
  const { plan, clip, shadow, boxShadow } = paintedShape(shape, width, height);
  const fit = fitImage(image.width, image.height, plan.inner);
  // The image is placed within the clip's box; the shape `none` clips nothing and fills nothing.
  const origin: Pick<Edges, "left" | "top"> = clip?.box ?? { left: 0, top: 0 };
  const clipStyle: CSSProperties | undefined = clip
    ? {
        ...placed(clip.box),
        clipPath: clip.path ? `path("${clip.path}")` : undefined,
        backgroundColor: color.toCss(),
        boxShadow,
      }
    : undefined;
  return (
    <div class="app-icon-painter" style={{ width: `${width}px`, height: `${height}px` }}>
      {shadow ? <Shadow shadow={shadow} width={width} height={height} /> : null}
      <div class={clip && !clip.path ? "app-icon-clip app-icon-clip-box" : "app-icon-clip"} style={clipStyle}>
        {image.url ? (
          <img
            class="app-icon-bitmap"
            src={image.url}
            alt=""
            draggable={false}
            onError={onBroken}
            style={{
              marginLeft: `${fit.left - origin.left}px`,
              marginTop: `${fit.top - origin.top}px`,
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
