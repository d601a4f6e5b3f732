/** Draws a read animation into an SVG element and shows any of its frames. */
import type { LiteAnimation, SceneNode } from './lite_animation';

const SVG = 'http://www.w3.org/2000/svg';

export interface LitePlayer {
  show(frame: number): void;
}

export function mountLiteAnimation(svg: SVGSVGElement, animation: LiteAnimation): LitePlayer {
  // Pairs each animated element with the function giving its attributes for a frame, so show skips
  // still nodes, whose attributes are set once in build.
  const moving: Array<[Element, (frame: number) => Record<string, string>]> = [];
  const build = (node: SceneNode): Element => {
    const element = document.createElementNS(SVG, node.tag);
    for (const [name, value] of Object.entries(node.still)) element.setAttribute(name, value);
    if (node.moving) moving.push([element, node.moving]);
    for (const child of node.children ?? []) element.append(build(child));
    return element;
  };
  svg.setAttribute('viewBox', `0 0 ${animation.width} ${animation.height}`);
  // Replacing the children means a second mount on the same element drops the earlier drawing
  // instead of stacking on it.
  svg.replaceChildren(...animation.layers.map(build));
  const player: LitePlayer = {
    show(frame) {
      for (const [element, attributes] of moving) {
        for (const [name, value] of Object.entries(attributes(frame))) element.setAttribute(name, value);
      }
    },
  };
  // Moving attributes are missing until show runs, so the in-point frame is drawn before the
  // caller's first tick.
  player.show(animation.inPoint);
  return player;
}
