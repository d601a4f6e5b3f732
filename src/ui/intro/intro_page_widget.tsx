/** One page of the introduction: a picture of the app's assets stretched over the whole page. */
import { assetUrl } from '../../core/widgets/asset_url';

export function IntroPageWidget({ path }: { path: string }) {
  // An empty alt keeps a missing picture's page blank instead of showing a broken-image mark.
  return <img className="intro-page" src={assetUrl(path)} alt="" draggable={false} />;
}
