/**
 * The app's small animation player beside the library's light player, on the same file and frame,
 * for the tests that compare what the two draw.
 */
import lottie from 'lottie-web/build/player/lottie_light';
import { readLiteAnimation } from '../../src/core/widgets/lite_animation';
import { mountLiteAnimation } from '../../src/core/widgets/lite_animation_player';

/** One painted shape: its box within its picture, fill or stroke, colour and how opaque it ends up. */
export interface Drawn {
  /**
   * x, y, width and height in CSS pixels, measured from the picture's top left corner.
   */
  box: number[];
  paint: 'fill' | 'stroke';
  rgb: number[];
  /**
   * Always 0 for a fill. For a stroke it is the computed style's width, before any scaling by
   * transforms.
   */
  strokeWidth: number;
  alpha: number;
}

/**
 * Keeps the first three numbers: `rgba(24, 135, 58, 0.5)` gives 24, 135, 58. A colour without
 * numbers gives an empty list.
 */
const channels = (colour: string) => (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);

/**
 * Lists what is painted in document order. A shape with both paints gives two entries, the fill
 * first.
 */
function drawnShapes(svg: SVGSVGElement): Drawn[] {
  // The two pictures lie at different places on the page; taking away each one's origin makes
  // their boxes comparable.
  const origin = svg.getBoundingClientRect();
  const shapes: Drawn[] = [];
  for (const shape of svg.querySelectorAll<SVGGraphicsElement>('path, ellipse, rect')) {
    const rect = shape.getBoundingClientRect();
    const style = getComputedStyle(shape);
    // Both sides must be 0: a straight horizontal line has no height, yet its stroke is painted.
    if (rect.width === 0 && rect.height === 0) continue;
    if (style.display === 'none' || style.visibility === 'hidden') continue;
    let opacity = 1;
    // Opacity is not inherited but multiplies through the groups: a shape at 0.8 in a group at 0.5
    // ends up at 0.4.
    for (let node: Element | null = shape; node && node !== svg; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    const box = [rect.x - origin.x, rect.y - origin.y, rect.width, rect.height];
    const fill = opacity * Number(style.fillOpacity);
    if (style.fill !== 'none' && fill > 0.005) {
      shapes.push({ box, paint: 'fill', rgb: channels(style.fill), strokeWidth: 0, alpha: fill });
    }
    const stroke = opacity * Number(style.strokeOpacity);
    const strokeWidth = Number.parseFloat(style.strokeWidth);
    if (style.stroke !== 'none' && strokeWidth > 0 && stroke > 0.005) {
      shapes.push({ box, paint: 'stroke', rgb: channels(style.stroke), strokeWidth, alpha: stroke });
    }
  }
  return shapes;
}

function picture(width: number, height: number): HTMLElement {
  const holder = document.createElement('div');
  holder.style.cssText = `width:${width}px;height:${height}px;position:relative`;
  document.body.append(holder);
  return holder;
}

export interface Compared {
  frame: number;
  full: Drawn[];
  lite: Drawn[];
}

/** What each player draws of the file at each frame. */
async function compare(path: string, frames: number[]): Promise<Compared[]> {
  const json = (await (await fetch(path)).json()) as { w: number; h: number };
  const animation = readLiteAnimation(json);
  if (!animation) throw new Error(`${path} needs the full player`);
  // Removes the pictures of an earlier call.
  document.body.replaceChildren();
  const fullHolder = picture(json.w, json.h);
  const full = lottie.loadAnimation({
    container: fullHolder,
    renderer: 'svg',
    loop: false,
    autoplay: false,
    animationData: structuredClone(json),
  });
  // The player's elements must exist before a frame can be shown and measured.
  await new Promise<void>((resolve) => full.addEventListener('DOMLoaded', () => resolve()));
  const liteHolder = picture(json.w, json.h);
  const liteSvg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  liteSvg.setAttribute('width', String(json.w));
  liteSvg.setAttribute('height', String(json.h));
  liteHolder.append(liteSvg);
  const lite = mountLiteAnimation(liteSvg, animation);
  const fullSvg = fullHolder.querySelector('svg');
  if (!fullSvg) throw new Error('the light player drew nothing');
  return frames.map((frame) => {
    // `true` makes the value a frame number instead of milliseconds. Measuring forces the layout,
    // so the new frame can be read at once.
    full.goToAndStop(frame, true);
    lite.show(frame);
    return { frame, full: drawnShapes(fullSvg), lite: drawnShapes(liteSvg) };
  });
}

Object.assign(window, { compareAnimation: compare });
// Set after the function is published, so whoever waits for this mark can call it.
document.body.dataset.harness = 'ready';
