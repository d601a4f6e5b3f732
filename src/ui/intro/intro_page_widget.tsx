/** One page of the introduction: a picture of the app's assets stretched over the whole page. */
import { ResponsivePicture } from '../../core/widgets/responsive_picture';

/** The widths of each intro picture's WebP copies (the drawings are 720 x 1560). */
const WIDTHS = [360, 540, 720];

export function IntroPageWidget({ path }: { path: string }) {
  return (
    <ResponsivePicture
      className="intro-page"
      path={path}
      widths={WIDTHS}
      sizes="100vw"
      width={720}
      height={1560}
    />
  );
}
