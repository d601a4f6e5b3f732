/**
 * The first route: the logo on the accent background, shown from the first frame (the page draws it
 * before the app), then a line of text and a loader fading in below it.
 */
import { BlocProvider, useBloc } from '../../core/bloc/bloc_provider';
import { useTr } from '../../core/lang/translation_root';
import { LottieView } from '../../core/widgets/lottie_view';
import { ResponsivePicture } from '../../core/widgets/responsive_picture';
import './splash.css';
import { SplashBloc } from './splash_bloc';
import { ELASTIC_OUT_EASING } from './splash_curves';
import { InitEvent } from './splash_event';

export function SplashScreen() {
  const [state] = useBloc(SplashBloc);
  const t = useTr();
  const opacity = state.shown ? 1 : 0;
  return (
    <div className="splash-screen" data-testid="splash">
      <ResponsivePicture
        className="splash-logo"
        path="assets/images/logo.png"
        widths={[160, 320, 480]}
        sizes="160px"
        width={512}
        height={512}
        fetchPriority="high"
      />
      <div className="splash-below">
        <p className="splash-text" style={{ opacity, transition: `opacity 1000ms ${ELASTIC_OUT_EASING}` }}>
          {t('splashText')}
        </p>
        <div className="splash-loader" style={{ opacity, transition: 'opacity 750ms linear' }}>
          <LottieView path="assets/lottie/loader2.json" size={100} height={40} />
        </div>
      </div>
    </div>
  );
}

/** The route's screen with its state holder, which starts at once. */
SplashScreen.page = function page() {
  return (
    <BlocProvider
      create={() => {
        const bloc = new SplashBloc();
        bloc.add(new InitEvent());
        return bloc;
      }}
    >
      <SplashScreen />
    </BlocProvider>
  );
};
