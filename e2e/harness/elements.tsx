/** A gallery of the shared screen elements and page frames in their main states, in any of the four languages. */
import type { MaskitoOptions } from '@maskito/core';
import { addCircleOutline, arrowUp, removeCircleOutline } from 'ionicons/icons';
import { type ReactNode, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { setUpScreenToolkit } from '../../src/app/theme';
import { Language } from '../../src/core/lang/language';
import { setRootNavigatorMounted } from '../../src/core/lang/tr4';
import { TranslationRoot, useLanguage } from '../../src/core/lang/translation_root';
import {
  fetchTranslationFile,
  initTranslations,
  LOCALE_PREFERENCE,
  setLocale,
} from '../../src/core/lang/translations';
import { makeDoc, makeGroup } from '../../src/core/model/api_models/fixtures';
import { Status } from '../../src/core/model/enums/status';
import { blurDecoration } from '../../src/core/utils/custom_decorations';
import { FocusNode } from '../../src/core/utils/focus_node';
import { ScrollController } from '../../src/core/utils/scroll_controller';
import { TextController } from '../../src/core/utils/text_controller';
import { TitleText, TitleText2, TitleText3 } from '../../src/core/utils/text_styles';
import { BookmarkWidget } from '../../src/core/widgets/bookmark_widget';
import { CustomAppBar } from '../../src/core/widgets/custom_app_bar';
import { CustomAvatar } from '../../src/core/widgets/custom_avatar';
import { CustomButton } from '../../src/core/widgets/custom_button';
import { CustomLabel } from '../../src/core/widgets/custom_label';
import { CustomRemember } from '../../src/core/widgets/custom_remember';
import { CustomSearch } from '../../src/core/widgets/custom_search';
import { CustomTextField } from '../../src/core/widgets/custom_text_field';
import { CustomTextFieldWithSpace } from '../../src/core/widgets/custom_text_field_with_space';
import { CustomZorvLabel } from '../../src/core/widgets/custom_zorv_label';
import { EmptyPlaceholder } from '../../src/core/widgets/empty_placeholder';
import { FabData, MyExpandableFab } from '../../src/core/widgets/expandable_fab';
import { InfoPageWidget } from '../../src/core/widgets/info_page_widget';
import { LikeWidget } from '../../src/core/widgets/like_widget';
import { LoginPageWidget } from '../../src/core/widgets/login_page_widget';
import { MeasureSize, type Size } from '../../src/core/widgets/measure_size';
import { MenuPageWidget } from '../../src/core/widgets/menu_page_widget';
import { MyShimmer } from '../../src/core/widgets/my_shimmer';
import { NotifyCounter } from '../../src/core/widgets/notify_counter';
import { PasswordTextField } from '../../src/core/widgets/password_text_field';
import { createMemoryPreferences } from '../../src/platform/preferences_memory';
import './elements.css';

/**
 * The file is a module, so its additions to Window have to sit in a global declaration. A browser
 * test reads the counter and ends the refresh through these two members.
 */
declare global {
  interface Window {
    /** How many times the list page's refresh action started. */
    refreshes: number;
    /** Completes the refresh action that is running. */
    finishRefresh: () => void;
  }
}
window.refreshes = 0;
// Does nothing until a refresh starts, so a call made too early is harmless. MenuDemo puts the
// real function here.
window.finishRefresh = () => {};

/**
 * Built once at module level, so the menu gets the same objects on every render. The codes come in
 * two shapes, a word with a number and the bare "03", to show both in the list.
 */
const groups = [
  makeGroup({ id: 1, title: 'Umumiy qoidalar', titleRu: 'Общие положения', code: 'Группа 1' }),
  makeGroup({
    id: 2,
    title: 'Shaharsozlik va hududlarni rejalashtirish',
    titleRu: 'Градостроительство и планировка территорий',
    code: 'Группа 2',
  }),
  makeGroup({ id: 3, title: 'Issiqlik himoyasi', titleRu: 'Тепловая защита', code: '03' }),
];
/**
 * One document for each zorvStatus shown here: "1", "0" and an empty one. Other demos pick by
 * position (LabelDemo takes the first two, CommentsDemo the second), so reordering the list
 * changes what they show.
 */
const docs = [
  makeDoc({ id: 11, code: '2.01.01-22', type: 'ShNQ', zorvStatus: '1' }),
  makeDoc({
    id: 12,
    code: '2.08.02-09*',
    type: 'QMQ',
    zorvStatus: '0',
    title: 'Jamoat binolari va inshootlari',
    titleRu: 'Общественные здания и сооружения',
  }),
  makeDoc({
    id: 13,
    code: '3.01.03-19',
    type: 'ShNQ',
    zorvStatus: '',
    title: 'Geodeziya ishlari',
    titleRu: 'Геодезические работы',
  }),
];
/**
 * Kept out of the list above because only InfoDemo uses it, where the long title tests how the
 * page's heading wraps.
 */
const longDoc = makeDoc({
  id: 21,
  code: '2.01.05-24',
  type: 'ShNQ',
  zorvStatus: '1',
  title: 'Binolar va inshootlarning tabiiy va sun’iy yoritilishi',
  titleRu: 'Естественное и искусственное освещение зданий и сооружений',
});

/**
 * The title is both the visible heading and the accessible name of the section, so a test can find
 * a section as a region by that name. Changing a title changes that lookup too.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="gallery-section" aria-label={title}>
      <h2 className="gallery-heading">{title}</h2>
      {children}
    </section>
  );
}

function LanguageBar() {
  // Subscribes the bar to the current language, so the pressed button follows a change made by
  // setLocale. The bar keeps no state of its own.
  const current = useLanguage();
  return (
    <nav className="language-bar" aria-label="languages">
      {Language.values.map((language) => (
        <button
          key={language.name}
          type="button"
          data-testid={`lang-${language.name}`}
          aria-pressed={language === current}
          onClick={() => void setLocale(language.locale)}
        >
          {language.shownName}
        </button>
      ))}
    </nav>
  );
}

/**
 * Shows a button with an immediate action, one without any action, and one whose action stays
 * pending until the page is told to answer it.
 */
function ButtonDemo() {
  const [taps, setTaps] = useState(0);
  const [slowTaps, setSlowTaps] = useState(0);
  // the slow action's answer comes when "answer" is tapped
  const answer = useRef<() => void>(() => {});
  // Counts the start first, then returns a promise that stays pending until "answer" calls the
  // stored resolver. The count therefore shows how many times CustomButton ran the action while an
  // earlier one was still waiting. A second start would replace the resolver, and the first
  // promise could then no longer be settled from the page.
  const slowAction = () => {
    setSlowTaps((n) => n + 1);
    return new Promise<void>((resolve) => {
      answer.current = resolve;
    });
  };
  return (
    <div className="stack" data-testid="button-demo">
      <CustomButton labelKey="save" onPress={() => setTaps((n) => n + 1)} />
      <p style={TitleText3} data-testid="button-taps">
        Taps: {taps}
      </p>
      <CustomButton labelKey="enter" />
      <div data-testid="slow-button">
        <CustomButton labelKey="submit" onPress={slowAction} />
      </div>
      <p style={TitleText3} data-testid="slow-taps">
        Slow taps: {slowTaps}
      </p>
      <button type="button" onClick={() => answer.current()}>
        answer
      </button>
    </div>
  );
}

/**
 * All labels report into the same text, so it shows whatever value the last tapped label handed to
 * its onTap. Only the first CustomZorvLabel gets onSave; the second shows the label without it.
 */
function LabelDemo() {
  const [tapped, setTapped] = useState('');
  const [saved, setSaved] = useState(0);
  return (
    <div className="stack" data-testid="label-demo">
      <CustomLabel title="Tashkiliy-uslubiy hujjatlar" code="1" onTap={setTapped} />
      <CustomLabel title="Label without a code" onTap={setTapped} />
      <CustomLabel
        title="content"
        trailingRoom
        onTap={setTapped}
        content={<span style={TitleText2}>A content row of the caller's own</span>}
      />
      <CustomZorvLabel doc={docs[0]} onTap={setTapped} onSave={() => setSaved((n) => n + 1)} />
      <CustomZorvLabel doc={docs[1]} onTap={setTapped} />
      <p style={TitleText3} data-testid="label-tapped">
        Tapped: {tapped} / saved {saved}
      </p>
    </div>
  );
}

/**
 * The counts sit on both sides of each change in digit count (9 and 10, 99 and 100), plus zero,
 * where a badge's width or text is most likely to differ. One total collects the taps of all five
 * counters.
 */
function CounterDemo() {
  const [taps, setTaps] = useState(0);
  const tap = () => setTaps((n) => n + 1);
  return (
    <div className="row" data-testid="counter-demo">
      <NotifyCounter count={0} iconName="bell" labelKey="notice" onTap={tap} />
      <NotifyCounter count={9} iconName="bell" labelKey="notice" onTap={tap} />
      <NotifyCounter count={10} iconName="bookmark" labelKey="bookmarked" onTap={tap} />
      <NotifyCounter count={99} iconName="sms" labelKey="comments" onTap={tap} />
      <NotifyCounter count={100} iconName="sms" labelKey="comments" onTap={tap} />
      <span style={TitleText3}>{taps}</span>
    </div>
  );
}

/**
 * Four picture sources: none at all, a path, a path named for a missing picture, and a Blob that
 * claims to be a PNG but holds plain text. The last one has to fail while decoding, since its type
 * looks right.
 */
function AvatarDemo() {
  const [taps, setTaps] = useState(0);
  return (
    <div className="row" data-testid="avatar-demo">
      <CustomAvatar size={64} onTap={() => setTaps((n) => n + 1)} />
      <CustomAvatar size={64} file="assets/images/ph.png" />
      <CustomAvatar size={64} file="assets/images/no-such-picture.png" />
      <CustomAvatar size={40} file={new Blob(['not a picture'], { type: 'image/png' })} />
      <span style={TitleText3}>{taps}</span>
    </div>
  );
}

/**
 * Without the global flag the expression keeps no position between tests, so one object can serve
 * all the digit places of the mask.
 */
const digit = /\d/;
/**
 * Maskito reads the array as one entry per character: two digits, a slash, two digits, a slash,
 * four digits, ten characters in all. Typing 01022024 gives 01/02/2024. The mask fixes only the
 * shape, so 99/99/9999 fits it as well.
 */
const dateMask: MaskitoOptions = { mask: [digit, digit, '/', digit, digit, '/', digit, digit, digit, digit] };

function FieldDemo() {
  // Memoised with no dependencies, so typing, which renders the demo again, doesn't replace the
  // controller and lose its text. The focus node below is kept for the same reason.
  const search = useMemo(() => new TextController(''), []);
  // Shared by every editable field in the demo, so the line shows the value of the field changed
  // last, not one value per field.
  const [typed, setTyped] = useState('');
  const [searchTaps, setSearchTaps] = useState(0);
  const [remember, setRemember] = useState(true);
  const focus = useMemo(() => new FocusNode(), []);
  return (
    <div data-testid="field-demo">
      <CustomTextFieldWithSpace hintKey="name" keyboardType="name" inputAction="next" onChange={setTyped} />
      <CustomTextFieldWithSpace
        hintKey="birth"
        keyboardType="datetime"
        inputAction="done"
        inputFormatters={[dateMask]}
        onChange={setTyped}
      />
      <CustomTextField
        hintKey="email"
        keyboardType="emailAddress"
        prefixIconName="email"
        inputAction="next"
        onChange={setTyped}
      />
      <div style={{ height: 16 }} />
      <PasswordTextField onChange={setTyped} focusNode={focus} />
      <p style={TitleText3} data-testid="typed">
        Typed: {typed}
      </p>
      <CustomSearch readOnly onTap={() => setSearchTaps((n) => n + 1)} />
      <p style={TitleText3}>Search taps: {searchTaps}</p>
      <CustomSearch controller={search} onChange={setTyped} onClose={() => search.clear()} />
      <CustomRemember value={remember} onChange={setRemember} />
    </div>
  );
}

/**
 * Each widget appears twice: one copy that flips on a tap and one with a fixed state and an empty
 * handler. The flipping bookmark starts off beside a saved one, and the flipping like starts on
 * beside one that is off, so both states are visible from the start.
 */
function ToggleDemo() {
  const [saved, setSaved] = useState(false);
  const [liked, setLiked] = useState(true);
  return (
    <div className="row" data-testid="toggle-demo">
      <BookmarkWidget saved={saved} onTap={() => setSaved((v) => !v)} />
      <BookmarkWidget saved onTap={() => {}} />
      <LikeWidget liked={liked} onTap={() => setLiked((v) => !v)} />
      <LikeWidget liked={false} onTap={() => {}} />
    </div>
  );
}

function MeasureDemo() {
  const [wide, setWide] = useState(false);
  // Reports are appended rather than replaced, so the number in brackets also reveals repeated
  // reports of the same size. After a first report of 150x40 and one resize, the text would read
  // "300x40 (2)" if each size was reported once.
  const [reports, setReports] = useState<Size[]>([]);
  // With no report yet the index is -1, which gives undefined, and the text falls back to "none".
  const last = reports[reports.length - 1];
  return (
    <div className="stack" data-testid="measure-demo">
      <MeasureSize onChange={(size) => setReports((all) => [...all, size])}>
        <div style={{ ...blurDecoration, width: wide ? 300 : 150, height: 40 }} />
      </MeasureSize>
      <div className="row">
        <button type="button" onClick={() => setWide((v) => !v)}>
          Resize
        </button>
        <span style={TitleText3} data-testid="measured">
          {last ? `${last.width}x${last.height}` : 'none'} ({reports.length})
        </span>
      </div>
    </div>
  );
}

/**
 * The controls set status, kind of list and list content independently, so any combination can be
 * put in the frame, including unlikely ones such as a success status with absent items.
 */
function MenuDemo() {
  const [status, setStatus] = useState(Status.success);
  const [groupMode, setGroupMode] = useState(true);
  const [items, setItems] = useState<'three' | 'empty' | 'absent'>('three');
  const [tapped, setTapped] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  // Hands the page widget a promise that a test settles, so the refreshing state lasts as long as
  // the test needs instead of depending on a timer.
  const refresh = () =>
    new Promise<void>((resolve) => {
      // Counted when the action starts, not when it ends, so a test can tell that a pull triggered
      // it while it is still running.
      window.refreshes++;
      setRefreshing(true);
      // Replaced at every start, because the function closes over that run's resolve. If a second
      // run started before the first was finished, only the second could be completed from here.
      window.finishRefresh = () => {
        // The shown flag drops together with the promise: "idle" appears once the test has ended
        // the run, whatever the widget does afterwards.
        setRefreshing(false);
        resolve();
      };
    });
  // Maps the chosen mode to the items prop: "three" gives the list, "empty" an empty array,
  // "absent" null, so the widget is shown both with nothing in the list and with no list at all.
  // The comma after T is needed in a TSX file, where a bare <T> would be read as a tag.
  const pick = <T,>(list: readonly T[]) => (items === 'three' ? list : items === 'empty' ? [] : null);
  // The props both branches share. The items and onItem props stay in the branches, since the type
  // of an item follows from groupMode there.
  const common = {
    onBack: () => setTapped('back'),
    onRefresh: refresh,
    title: 'Shaharsozlik hujjatlari',
    status,
  };
  // Both branches render the same component at the same place, so React keeps the instance when
  // the mode is switched. The widget sees changed props, not a fresh mount, and any state it holds
  // carries over.
  return (
    <div data-testid="menu-demo">
      <div className="controls">
        {Object.values(Status).map((value) => (
          <button key={value} type="button" aria-pressed={status === value} onClick={() => setStatus(value)}>
            {value}
          </button>
        ))}
        <button type="button" onClick={() => setGroupMode((v) => !v)}>
          {groupMode ? 'groups' : 'documents'}
        </button>
        {(['three', 'empty', 'absent'] as const).map((value) => (
          <button key={value} type="button" aria-pressed={items === value} onClick={() => setItems(value)}>
            {value}
          </button>
        ))}
        <span data-testid="menu-tapped">Tapped: {tapped}</span>
        <span data-testid="menu-refreshing">{refreshing ? 'refreshing' : 'idle'}</span>
      </div>
      <div className="frame-box" data-testid="menu-frame">
        {groupMode ? (
          <MenuPageWidget
            {...common}
            groupMode
            items={pick(groups)}
            onItem={(item, title) => setTapped(`${item.id} ${title}`)}
          />
        ) : (
          <MenuPageWidget
            {...common}
            groupMode={false}
            items={pick(docs)}
            onItem={(item, title) => setTapped(`${item.id} ${title}`)}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Filler that gives the page frames a body: InfoDemo asks for eight cards to have something to
 * scroll, CommentsDemo for two. The cards are numbered from 1 while the keys start at 0.
 */
function Paragraphs({ count }: { count: number }) {
  return (
    <div style={{ padding: '0 16px' }}>
      {Array.from({ length: count }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed filler cards
        <div key={index} style={{ ...blurDecoration, padding: 16, marginBottom: 12 }}>
          <p style={{ ...TitleText, margin: 0 }}>{index + 1}. Umumiy qoidalar</p>
          <p style={{ ...TitleText2, margin: '8px 0 0' }}>
            Ushbu normalar binolar va inshootlarni loyihalashda, qurishda va rekonstruksiya qilishda
            qo‘llaniladi.
          </p>
        </div>
      ))}
    </div>
  );
}

function InfoDemo() {
  // The same controller goes to the page widget and to the "scroll to top" action, which is how
  // the button reaches the page's scroll position. It has to survive renders, or the two would
  // hold different controllers.
  const scroll = useMemo(() => new ScrollController(), []);
  const [saved, setSaved] = useState(false);
  // The heading is always four larger than this value: 14 gives a heading of 18, and one tap on
  // "bigger text" gives 15 and 19. The cards in the body don't use it.
  const [font, setFont] = useState(14);
  const [comments, setComments] = useState(0);
  const [fabShown, setFabShown] = useState(true);
  // The ref keeps the array of the first render, so the button gets the same actions every time.
  // That works because the closures read no state: the setters take the latest value as an
  // argument, and the controller doesn't change. An action written as setFont(font + 1) would stop
  // at 15.
  const actions = useRef([
    new FabData(arrowUp, () => scroll.animateTo(0), 'scroll to top'),
    new FabData(addCircleOutline, () => setFont((f) => f + 1), 'bigger text'),
    new FabData(removeCircleOutline, () => setFont((f) => f - 1), 'smaller text'),
  ]).current;
  // The font size and the comment taps are printed outside the frame, so a test can check that an
  // action arrived without measuring the page.
  return (
    <div data-testid="info-demo">
      <div className="controls">
        <span data-testid="info-font">Font: {font}</span>
        <span data-testid="info-comments">Comment taps: {comments}</span>
        <button type="button" onClick={() => setFabShown((v) => !v)}>
          {fabShown ? 'Hide actions' : 'Show actions'}
        </button>
      </div>
      <div className="frame-box" data-testid="info-frame">
        <InfoPageWidget
          onBack={() => {}}
          doc={longDoc}
          headingSize={font + 4}
          onSave={() => setSaved((v) => !v)}
          onComment={() => setComments((n) => n + 1)}
          saved={saved}
          commentCount={12}
          commentPage={false}
          body={<Paragraphs count={8} />}
          fab={fabShown ? <MyExpandableFab actions={actions} /> : undefined}
          scrollController={scroll}
        />
      </div>
    </div>
  );
}

/**
 * The same page widget as in InfoDemo with commentPage set: it adds a write field, has a count of
 * zero and takes neither a floating button nor a scroll controller. Its handlers are empty, so the
 * frame shows a fixed state.
 */
function CommentsDemo() {
  return (
    <div className="frame-box" data-testid="comments-frame">
      <InfoPageWidget
        onBack={() => {}}
        doc={docs[1]}
        headingSize={16}
        onSave={() => {}}
        onComment={() => {}}
        saved
        commentCount={0}
        commentPage
        writeField={
          <div style={{ ...blurDecoration, margin: '0 16px 12px', padding: 16 }}>
            <CustomAvatar size={32} />
          </div>
        }
        body={<Paragraphs count={2} />}
      />
    </div>
  );
}

/**
 * One flag turns the shared page into its login or its register form. The register form passes
 * null as the button's action and shows the requirements; the login form has an empty action and
 * an error text instead.
 */
function LoginDemo({ register }: { register: boolean }) {
  const [remember, setRemember] = useState(false);
  // Link taps go into a hidden element, so a test can read the count from the DOM while the
  // frame's appearance stays unchanged.
  const [link, setLink] = useState(0);
  // The requirement flags alternate between met and unmet, so both marks can be seen. They are
  // passed in both forms, but requirementsShown is true only when registering.
  return (
    <div className="frame-box" data-testid={register ? 'register-frame' : 'login-frame'}>
      <LoginPageWidget
        titleKey={register ? 'createAccount' : 'enter'}
        registerMode={register}
        remember={remember}
        requirementsShown={register}
        onButton={register ? null : () => {}}
        onBack={() => {}}
        onRememberChange={setRemember}
        onEmailChange={() => {}}
        onPassChange={() => {}}
        onRepeatChange={() => {}}
        buttonLabelKey={register ? 'submit' : 'enter'}
        linkKey={register ? 'hasAccount' : 'forgetPassword'}
        linkSecondKey={register ? 'enter' : ''}
        errorText={register ? '' : 'Error code: 401. Error message: Unauthorized'}
        onLink={() => setLink((n) => n + 1)}
        requirementFlags={[true, false, true, false]}
      />
      <span className="link-taps" hidden>
        {link}
      </span>
    </div>
  );
}

/**
 * The small elements share one wrapper with its own test id, so they can be addressed as a block.
 * The full page frames come after it, each in its own section. The two LoginDemo instances keep
 * separate state.
 */
function Gallery() {
  return (
    <main className="gallery">
      <LanguageBar />
      <div data-testid="elements">
        <Section title="CustomAppBar">
          <CustomAppBar onBack={() => {}} titleKey="notice" />
          <CustomAppBar onBack={() => {}} />
        </Section>
        <Section title="CustomButton">
          <ButtonDemo />
        </Section>
        <Section title="CustomLabel / CustomZorvLabel">
          <LabelDemo />
        </Section>
        <Section title="MyShimmer">
          <div className="stack">
            <MyShimmer>
              <CustomLabel title="" />
            </MyShimmer>
          </div>
        </Section>
        <Section title="EmptyPlaceholder">
          <EmptyPlaceholder textKey="noBookmarked" />
        </Section>
        <Section title="NotifyCounter">
          <CounterDemo />
        </Section>
        <Section title="CustomAvatar">
          <AvatarDemo />
        </Section>
        <Section title="Text fields">
          <FieldDemo />
        </Section>
        <Section title="BookmarkWidget / LikeWidget">
          <ToggleDemo />
        </Section>
        <Section title="MeasureSize">
          <MeasureDemo />
        </Section>
      </div>
      <Section title="MenuPageWidget">
        <MenuDemo />
      </Section>
      <Section title="InfoPageWidget">
        <InfoDemo />
      </Section>
      <Section title="InfoPageWidget (comments)">
        <CommentsDemo />
      </Section>
      <Section title="LoginPageWidget (login)">
        <LoginDemo register={false} />
      </Section>
      <Section title="LoginPageWidget (register)">
        <LoginDemo register />
      </Section>
    </main>
  );
}

/**
 * The steps run in order: toolkit, language, navigator flag, render. Translations are awaited so
 * that the gallery's first render already has its texts.
 */
async function start() {
  setUpScreenToolkit();
  const wanted = new URLSearchParams(location.search).get('lang');
  // The name must match exactly, including case. A missing parameter gives null, matches nothing
  // and falls back to UZB, as does an unknown name.
  const language = Language.values.find((l) => l.name === wanted) ?? Language.UZB;
  // The in-memory preferences are seeded with the chosen locale, so the query decides the starting
  // language and not an earlier visit. After a reload the query decides again.
  await initTranslations({
    preferences: createMemoryPreferences({ [LOCALE_PREFERENCE]: language.locale.toString() }),
    loadFile: fetchTranslationFile,
  });
  // The gallery renders no navigator of its own, so the flag is set by hand, before the first
  // render.
  setRootNavigatorMounted(true);
  // LanguageBar reads the language with useLanguage, so the whole gallery sits inside
  // TranslationRoot. The page must contain an element with the id "root", or createRoot throws.
  createRoot(document.getElementById('root')!).render(
    <TranslationRoot>
      <Gallery />
    </TranslationRoot>,
  );
}

void start();
