/** The first-run introduction: two pictures that turn by themselves under a fixed block of text. */
import { useEffect } from 'react';
import { BlocProvider, useBloc } from '../../core/bloc/bloc_provider';
import { useTr } from '../../core/lang/translation_root';
import { lockScreenOrientation } from '../../core/use_cases/orientation';
import './intro.css';
import { IntroBloc } from './intro_bloc';
import { ChangePageEvent, InitIntroEvent } from './intro_event';
import { IntroPageWidget } from './intro_page_widget';
import { PageView } from './page_view';

/**
 * Shows the pager with the text block beside it, outside the pages, so the text stays put while
 * the pictures move. The page index reported by the pager goes back to the state holder, where
 * page 1 starts the end timer and page 0 stops it and schedules another turn.
 */
export function IntroScreen() {
  // `state.pageController` is null until the init event has been handled, so the pager must accept
  // a missing controller.
  const [state, bloc] = useBloc(IntroBloc);
  const t = useTr();
  useEffect(() => {
    void lockScreenOrientation();
  });
  return (
    <div className="intro-screen" data-testid="intro">
      <PageView
        controller={state.pageController}
        label={t('introPages')}
        onPageChanged={(index) => bloc.add(new ChangePageEvent(index))}
      >
        <IntroPageWidget path="assets/images/intro1.jpg" />
        <IntroPageWidget path="assets/images/intro2.jpg" />
      </PageView>
      <div className="intro-text">
        <p className="intro-text-a">{t('introText1a')}</p>
        <p className="intro-text-b">{t('introText1b')}</p>
        <p className="intro-text-c">{t('introText1c')}</p>
      </div>
    </div>
  );
}

/** The route's screen with its state holder, which starts at once. */
IntroScreen.page = function page() {
  return (
    <BlocProvider
      create={() => {
        const bloc = new IntroBloc();
        // Starts the 3600 ms wait for the first turn as the holder is created.
        bloc.add(new InitIntroEvent());
        return bloc;
      }}
    >
      <IntroScreen />
    </BlocProvider>
  );
};
