// The knowledge game's play logic: the group, the states of a visit, the timers, the sounds, the
// topics on the app's bus and the stars. The screen shows its fields and forwards taps to it.
import type { Subscription } from '../../../framework/result-channel';
import {
  DEFAULT_RIGHT_VOICE,
  judgeKnowledgeItem,
  knowledgeSelectRequest,
  knowledgeSubmitRequest,
  type KnowledgeItem,
  type KnowledgeItemContent,
  type KnowledgeSubject,
  type KnowledgeVerdict,
} from '../../../providers/knowledge-data';
import { isHttpFailure, type RequestParams } from '../../../providers/http-types';
import {
  BUILT_IN_STAR_RULES,
  asItemList,
  explainSounds,
  guideSound,
  parsePreview,
  prepareContent,
  questionKind,
  readCardField,
  readExplainField,
  readStarRules,
  starValuesAt,
  wholeNumber,
  type CardView,
  type StarValues,
} from './knowledge-rules';
import {
  HARVEST_ACTIVE,
  HARVEST_NORMAL,
  IDONTKNOW_SOUND,
  IKNOW_SOUND,
  PLAY_MOVING,
  PLAY_STILL,
  SCORE_SOUND,
  T,
  TOPICS,
  cardRecord,
  knowledgePageConfigStateJson,
  styleMap,
  type CardRecord,
  type EndPanelArgs,
  type ExplainMark,
  type GameDeps,
  type GamePhase,
  type GameParams,
  type GameView,
  type Hidden,
  type SaveState,
  type ViewMode,
} from './knowledge-game-model';

export * from './knowledge-game-model';

/**
 * Runs a visit as a phase machine: 'waiting', 'begin', then 'card', 'question' and 'harvest' or
 * 'wrong' for the items, and at the end 'middle' and 'explain' before 'end', or 'end' straight
 * away when the whole group was right. Methods check the phase first and ignore input that does
 * not fit it, so stray taps and bus signals do no harm. `start` must run before `activate`, and
 * `dispose` ends the timers and subscriptions. The screen reads the fields after `changed`.
 */
export class KnowledgeGame {
  view: GameView | null = null;

  subject: KnowledgeSubject = 'chinese';
  phase: GamePhase = 'waiting';
  /** Why the begin area shows no group: the request failed, or the preview's items are unreadable. */
  failure: 'select' | 'preview' | null = null;
  preview = false;

  /**
   * The group in play order. `verdict` replaces its entries with judged copies, and this is the
   * list that gets posted.
   */
  data: KnowledgeItem[] = [];
  /**
   * Runs parallel to `data` and `knowledgeItemContentData`: one index means the same item in the
   * three lists. These records keep the state the item arrived with.
   */
  knowledgeMoudlesData: CardRecord[] = [];
  knowledgeItemContentData: KnowledgeItemContent[] = [];
  /**
   * Position in the group while cards are played; from `startExplain` on it is the position in
   * `explainArray`.
   */
  index = 0;
  /**
   * Cards still to be judged. A right answer lowers it when the chest lands, a wrong one or a skip
   * at once, and a skipped last card when the explanations start.
   */
  knowledgeNum = 0;
  knowNum = 0;
  /**
   * Wrong and skipped cards, except a skipped last card; `startExplain` relies on that gap to
   * notice it.
   */
  unknowNum = 0;
  /**
   * Holds the same objects as `knowledgeMoudlesData`, so display fields written during the
   * explanations show in both.
   */
  explainArray: CardRecord[] = [];
  explainImgArray: ExplainMark[] = [];
  explainShift = false;
  /**
   * True means the prompts are played, the reverse of what the name suggests.
   */
  isMuted = true;
  rightVoice = DEFAULT_RIGHT_VOICE;
  isAlert = false;
  /**
   * False while `step` is running, so a step started from inside another one is dropped.
   */
  clickState = true;
  star_rules: number[] = [...BUILT_IN_STAR_RULES];
  /**
   * Groups completed in this visit. `clearGroup` leaves it alone, since it picks the star values
   * for the coming group.
   */
  star_index = 0;
  star_num = 0;
  star_next_num = 0;
  star_total = 0;
  levelState = false;
  voiceTitle = '';
  voiceTitleSrc = PLAY_STILL;
  topicGuideSound = '';
  harvesetName = HARVEST_NORMAL;
  isPulse = false;
  chestBadgeState: 'one' | 'two' | 'three' | null = null;
  /** Counts chest flights, so that each one is a fresh picture. */
  chestFlight = 0;
  isExplainNotClick = false;
  /**
   * True for the 500 ms after a skip, when `index` is already on the next card but the old one is
   * still on screen.
   */
  isInDown = false;
  /** Bumped by each card shown, so that its entering animations play again. */
  cardKey = 0;
  card: CardView = { kind: 'text', markup: '' };
  knowledgeTopicGuide = '';
  topicContentStyle: Record<string, string> = {};
  hidden: Hidden = {
    isPanelBegin: false,
    isPanelMiddle: true,
    isPanelEnd: true,
    isHeader: true,
    isGuide: true,
    isQuestion: false,
    isKnowledge: true,
    isFooter: true,
    isExplain: true,
  };
  saveState: SaveState = 'none';

  /** A right answer of the current question is waiting for its chest signal. */
  private questionOpen = false;
  /** The chest flight has ended and its "knowleageState" false is due. */
  private chestLanded = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private topicOff: Array<() => void> = [];
  private chestSub: Subscription | null = null;
  private selectSub: Subscription | null = null;
  private audioSub: Subscription | null = null;
  /**
   * The body of the latest post, kept for sending again. Its identity also tells `send` whether
   * the group it was posting for is still the current one.
   */
  private submitBody: RequestParams | null = null;
  private disposed = false;

  constructor(private readonly deps: GameDeps) {}

  get size(): number {
    return this.data.length;
  }

  get userCode(): string {
    // Both the group request and the post take their account from here, so `preview` must be set
    // before either is built.
    return this.preview ? this.deps.previewCode : this.deps.userCode();
  }

  /** The item explained now, during the explanations. */
  get currentExplain(): CardRecord | undefined {
    return this.explainArray[this.index];
  }

  // ---- life of the page ----

  /** Step 1: reads the open parameters, asks for a group (or takes the preview's), listens for chests. */
  start(params: GameParams): void {
    const subject = params.subject;
    // Any other value ends the start here: no chest subscription, no request, and `activate` will
    // attach no topics.
    if (subject !== 'chinese' && subject !== 'english') {
      this.phase = 'noSubject';
      this.changed();
      return;
    }
    this.subject = subject;
    this.star_total = wholeNumber(params.star_num, this.deps.data.knowledgeUserInfo[subject].stars_num);
    this.chestSub = this.deps.common.knowledgeChest.subscribe(() => this.onChest());
    // Sets the stars from the built-in table first, so the panels have values while the rule file
    // is still loading.
    this.applyStarValues();
    this.deps.loadStarRules().then(
      (file) => {
        const rules = readStarRules(file);
        if (!rules) console.log('星星规则文件格式不正确，使用内置规则');
        this.star_rules = rules ?? [...BUILT_IN_STAR_RULES];
        // The values depend on `star_index` as well as on the table, so they are worked out again
        // for the group that is current when the file arrives.
        this.applyStarValues();
        this.changed();
      },
      (e) => console.log('星星规则文件读取失败，使用内置规则', e),
    );
    // Presence alone decides: even null counts as a preview, and unreadable items then end in
    // 'failed' instead of a request to the server.
    if (params.knowledgeData !== undefined) {
      this.preview = true;
      const items = parsePreview(params.knowledgeData);
      if (!items) {
        this.failure = 'preview';
        this.phase = 'failed';
        this.changed();
        return;
      }
      this.arrive({ data: items });
    } else {
      this.requestGroup();
    }
    this.changed();
  }

  /** The page became the active page: its topics, and no confirmation pending. */
  activate(): void {
    this.isAlert = this.needsConfirmation();
    // Topics already attached are not attached twice; a double subscription would handle one
    // signal two times.
    if (this.topicOff.length || this.phase === 'noSubject') return;
    const on = (topic: string, fn: (payload: any) => void) =>
      this.topicOff.push(
        this.deps.bus.subscribe(topic, (p: unknown) => {
          // The handler runs first, so the screen is redrawn from the state it leaves behind.
          fn(p);
          this.changed();
        }),
      );
    on(TOPICS.begin, () => this.beginGroup());
    on(TOPICS.explain, () => this.startExplain());
    on(TOPICS.newStudy, () => this.nextGroup());
    on(TOPICS.goBack, () => this.view?.leave());
    // A truthy payload means wrong, a falsy one right. The falsy one also comes from this class
    // itself, published when the chest lands.
    on(TOPICS.state, (p) => (p ? this.onWrong() : this.onRight()));
    on(TOPICS.playState, (p) => this.setPrompts(!!p));
    on(TOPICS.totalStar, (p) => (this.star_total = wholeNumber(p, this.star_total)));
    on(TOPICS.levelUp, (p) => (this.levelState = !!p));
  }

  /** The page was left: its topics go. */
  deactivate(): void {
    // The timers, the chest subscription and the group stay, so a later `activate` can attach the
    // topics again.
    for (const off of this.topicOff) off();
    this.topicOff = [];
  }

  dispose(): void {
    // Set first, so a follow-up or timer that still gets through finds the game closed. A post
    // already under way is not cancelled.
    this.disposed = true;
    this.deactivate();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.chestSub?.unsubscribe();
    this.selectSub?.unsubscribe();
    this.stopAudio();
  }

  // ---- the group ----

  /** "select" for the next group; only the reply to this request counts. */
  requestGroup(): void {
    this.failure = null;
    this.phase = 'waiting';
    // Drops the listener of an earlier request, so two of them cannot each fill the group.
    this.selectSub?.unsubscribe();
    // Subscribes before asking, so a reply that comes at once is not missed. The listener removes
    // itself after one reply.
    const sub = this.deps.data.knowlegdeCatalog.subscribe((reply) => {
      sub.unsubscribe();
      this.arrive(reply);
      this.changed();
    });
    this.selectSub = sub;
    this.deps.data.getKnowledgeCatalogData(knowledgeSelectRequest(this.userCode, this.subject));
    this.changed();
  }

  /** Step 2: a reply (or the preview's list) arrived. */
  arrive(reply: unknown): void {
    void this.readVoice();
    // A transport failure and a reply without a usable list both become null and lead to the
    // retry; an empty list is a valid reply and ends the game below.
    const list = isHttpFailure(reply) ? null : asItemList((reply as { data?: unknown } | null)?.data);
    if (!list) {
      console.log('日积月累题目没有加载成功', reply);
      this.failure = this.preview ? 'preview' : 'select';
      this.phase = 'failed';
      return;
    }
    this.failure = null;
    if (list.length === 0) {
      // Hides the three panels before `showPanel` uncovers one; the other way round the end panel
      // would be hidden again.
      this.setViewMode('knowledgePageBegin');
      this.phase = 'over';
      this.isAlert = false;
      this.showPanel('end');
      this.view?.showEndPanel(this.endArgs('game_over', 'part'));
      return;
    }
    // Must come before the new lists are filled, because it empties them.
    this.clearGroup();
    this.view?.resetQuestions();
    this.data = this.deps.common.shuffleArray(list).map((item) => ({ ...item }));
    // Built from the shuffled `data`, not from the reply, which keeps the indexes of the lists in
    // step.
    this.knowledgeMoudlesData = this.data.map(cardRecord);
    this.knowledgeItemContentData = this.data.map((item) => prepareContent(item.itemContent));
    this.knowledgeNum = this.size;
    const first = this.knowledgeMoudlesData[0];
    if (first.style) this.topicContentStyle = styleMap(first.style.topic_content);
    // Made ready now because `beginGroup` plays it without looking at the card record.
    this.topicGuideSound = guideSound(first.topic_guideSound);
    this.phase = 'begin';
    this.showPanel('begin');
    this.view?.showBeginPanel(this.data);
    // Runs in the background; until the stored value is read, `isMuted` keeps its earlier setting.
    void this.readPrompts();
  }

  /** Step 3: "开始挑战"; without a group nothing happens. */
  beginGroup(): void {
    if (this.phase !== 'begin') return;
    this.isAlert = true;
    this.showCard(this.index);
    this.phase = 'card';
    this.setViewMode('knowledgePageStudy');
    // The card's own clip follows the guide sound. With no guide sound `playAudio` calls the
    // follow-up at once, so the clip still plays.
    if (this.isMuted) this.playAudio([this.topicGuideSound], () => this.playTitle());
    this.changed();
  }

  /** "我知道": the question of the item's kind. */
  iKnow(): void {
    if (this.phase !== 'card' || this.isInDown) return;
    const card = this.knowledgeMoudlesData[this.index];
    const content = this.knowledgeItemContentData[this.index];
    const list = [IKNOW_SOUND];
    // With prompts off the list holds just the button's own sound.
    if (this.isMuted) list.push(guideSound(content.quiz_guideSound));
    this.setViewMode('knowledgePageLearning');
    this.phase = 'question';
    // Allows exactly one verdict: `onChest` and `onWrong` each close it, so whichever comes first
    // wins.
    this.questionOpen = true;
    const kind = questionKind(card.type);
    this.view?.showQuestion(kind, { ...content }, this.rightVoice, this.isMuted, this.subject);
    if (kind === 'choice' && this.isMuted) this.playAudio(list, () => this.view?.playChoiceTitle());
    else this.playAudio(list);
    this.changed();
  }

  /** "不知道". */
  dontKnow(): void {
    if (this.phase !== 'card' || this.isInDown) return;
    this.step('goPass', 'none');
  }

  /** "再来一个", shown 500 ms after a wrong answer. */
  again(): void {
    // The footer is uncovered 500 ms after the wrong answer; before that a tap is too early and is
    // ignored.
    if (this.phase !== 'wrong' || this.hidden.isFooter) return;
    this.step('goNextQuestion', 'none');
  }

  /** "学下一个". */
  nextExplainTap(): void {
    if (this.phase !== 'explain') return;
    this.step('goNextExplain', 'none');
  }

  /** Step 8: the step handler. */
  step(step: 'goPass' | 'goNextQuestion' | 'goNextExplain', _result: 'none' | 'Right'): void {
    if (!this.clickState) return;
    this.clickState = false;
    try {
      // Explanations move `index` themselves in `nextExplain`, so this branch leaves before the
      // shared increment.
      if (step === 'goNextExplain') {
        if (!this.isExplainNotClick) {
          this.lockExplain();
          this.nextExplain();
        }
        return;
      }
      // From here `index` is the next card, and the card just left is `index - 1`. After the last
      // card it equals `size`.
      this.index++;
      // Empty until `showCard` sets it, so `playTitle` cannot replay the clip of the card just
      // left.
      this.voiceTitle = '';
      this.voiceTitleSrc = PLAY_STILL;
      if (this.index < this.size) {
        if (step === 'goPass') this.skip();
        else this.goNext();
        return;
      }
      // `skip` needs a following card, so a skipped last card gets just its verdict here;
      // `startExplain` queues it and lowers the remaining count.
      if (step === 'goPass') this.verdict(this.size - 1, 'skip');
      this.setViewMode('knowledgePageBegin');
      this.stopAudio();
      // Relies on `knowNum` already counting the last right answer: it goes up 600 ms after the
      // landing, this step comes at 1400 ms.
      if (this.knowNum === this.size) {
        this.showPanel('end');
        this.phase = 'end';
        this.isAlert = false;
        this.view?.showEndPanel(this.endArgs('begin_complete', 'all'));
        this.post();
      } else {
        this.showPanel('middle');
        this.phase = 'middle';
        this.isAlert = true;
        this.view?.showMiddlePanel(this.data, this.knowNum);
      }
    } finally {
      // Released here so that the early returns above and an exception both leave the next tap
      // working.
      this.clickState = true;
      this.changed();
    }
  }

  // ---- answers ----

  /** The chest signal: a flight only for this page's own question judged right, once. */
  private onChest(): void {
    // Outside an open question of this game the signal is ignored, which also covers a second
    // signal for the same answer.
    if (this.phase !== 'question' || !this.questionOpen || this.disposed) return;
    this.questionOpen = false;
    this.phase = 'harvest';
    this.chestFlight++;
    this.chestBadgeState = 'one';
    // The steps are gaps, not start times, so they are added up: 100, 500 and 900 ms after the
    // signal.
    const [a, b, c] = T.chestSteps;
    this.later(a, () => (this.chestBadgeState = 'two'));
    this.later(a + b, () => (this.chestBadgeState = 'three'));
    this.later(a + b + c, () => {
      this.chestBadgeState = null;
      // Must be set before the publish, because `onRight` refuses a state signal without it.
      this.chestLanded = true;
      // Goes over the bus, not straight to `onRight`, so other listeners of the topic hear it too.
      this.deps.bus.publish(TOPICS.state, false);
    });
    this.changed();
  }

  /** Step 6, once the chest has landed. */
  private onRight(): void {
    if (this.phase !== 'harvest' || !this.chestLanded) return;
    this.chestLanded = false;
    this.knowledgeNum--;
    this.stopAudio();
    this.harvesetName = HARVEST_ACTIVE;
    // The verdict falls at the landing, so leaving while the chest is in flight records nothing
    // for this card.
    this.verdict(this.index, 'right');
    this.later(T.pulse, () => (this.isPulse = true));
    this.later(T.score, () => {
      this.playAudio([SCORE_SOUND]);
      // The end test in `step` compares this count with the group's size, so `T.score` has to stay
      // shorter than `T.nextAfterRight`.
      this.knowNum++;
    });
    this.later(T.nextAfterRight, () => this.step('goNextQuestion', 'Right'));
  }

  /** Step 7. */
  private onWrong(): void {
    if (this.phase !== 'question' || !this.questionOpen) return;
    this.questionOpen = false;
    this.phase = 'wrong';
    this.knowledgeNum--;
    this.verdict(this.index, 'wrong');
    this.explainArray.push(this.knowledgeMoudlesData[this.index]);
    // The count and the button come together, and `again` needs the button, so a wrong answer is
    // counted before the group can move on.
    this.later(T.againButton, () => {
      this.unknowNum++;
      this.hidden = { ...this.hidden, isFooter: false };
    });
  }

  /** Step 9: the card was skipped; `index` stands on the next item. */
  private skip(): void {
    const skipped = this.index - 1;
    this.stopAudio();
    this.unknowNum++;
    this.knowledgeNum--;
    this.explainArray.push(this.knowledgeMoudlesData[skipped]);
    this.verdict(skipped, 'skip');
    // Already the next card's sound, although the old card stays on screen for another 500 ms.
    this.topicGuideSound = guideSound(this.knowledgeMoudlesData[this.index].topic_guideSound);
    if (this.isMuted) this.playAudio([IDONTKNOW_SOUND, this.topicGuideSound], () => this.playTitle());
    else this.playAudio([IDONTKNOW_SOUND]);
    // Blocks both card buttons until the card changes; the phase stays 'card' throughout, so it
    // cannot do this job.
    this.isInDown = true;
    this.later(T.cardChange, () => {
      this.isInDown = false;
      this.showCard(this.index);
    });
  }

  /** Step 4: the next card after an answered item. */
  private goNext(): void {
    this.topicGuideSound = guideSound(this.knowledgeMoudlesData[this.index].topic_guideSound);
    this.view?.resetQuestions();
    this.showCard(this.index);
    this.phase = 'card';
    this.setViewMode('knowledgePageStudy');
    if (this.isMuted) this.playAudio([this.topicGuideSound], () => this.playTitle());
    // Ends the harvest look of the previous answer, which would otherwise carry over to the new
    // card.
    this.isPulse = false;
    this.harvesetName = HARVEST_NORMAL;
  }

  /** Step 4, a to c. */
  private showCard(i: number): void {
    const card = this.knowledgeMoudlesData[i];
    if (!card) return;
    this.card = readCardField(card.topic_content);
    this.voiceTitle = this.card.kind === 'sound' ? this.card.clip : '';
    this.knowledgeTopicGuide = typeof card.topic_guide === 'string' ? card.topic_guide : '';
    if (card.style) this.topicContentStyle = styleMap(card.style.topic_content);
    // Also goes up when two cards in a row have the same content, so the animation still restarts.
    this.cardKey++;
  }

  private verdict(i: number, verdict: KnowledgeVerdict): void {
    const item = this.data[i];
    if (!item) return;
    // Takes only the new state and wrong count from the rule. For example state '0' with count
    // '1', judged wrong, becomes '-1' and '2'; the same count on state '2', skipped, becomes '-2'
    // and '2'.
    const judged = judgeKnowledgeItem(item, verdict);
    this.data[i] = { ...item, state: judged.state, wrongNum: judged.wrongNum };
  }

  // ---- explanations ----

  /** Step 10 ("开始学习"). */
  startExplain(): void {
    if (this.phase !== 'middle') return;
    this.stopAudio();
    this.lockExplain();
    // Finds a skipped last card. With 3 cards, 2 known and the last skipped, `unknowNum` is 0 and
    // 0 < 1 adds it. Had it been answered wrong, `unknowNum` would be 1 and the card already
    // queued.
    if (this.unknowNum < this.size - this.knowNum) {
      this.explainArray.push(this.knowledgeMoudlesData[this.size - 1]);
      this.knowledgeNum--;
    }
    for (const card of this.explainArray) card.isShow = false;
    this.setViewMode('knowledgePageExplain');
    this.phase = 'explain';
    // From now on the index counts within `explainArray`.
    this.index = 0;
    this.prepareExplain(0);
    // The list cannot be empty: 'middle' is reached only with fewer known cards than the group
    // holds.
    this.explainArray[0].isShow = true;
    this.explainImgArray = this.explainArray.map(() => ({ faded: false, removed: false }));
    this.explainShift = false;
    this.changed();
  }

  /** "重听". */
  replay(): void {
    if (this.phase !== 'explain') return;
    this.stopAudio();
    this.playAudio(explainSounds(this.currentExplain?.explain_sound));
  }

  private prepareExplain(i: number): void {
    const card = this.explainArray[i];
    // Stops the previous explanation, and drops its follow-up, before this one's sounds start.
    this.stopAudio();
    const title = readExplainField(card.explain_title);
    const body = readExplainField(card.explain_content);
    card.isShowImg = title.isImg;
    card.explainTitle = title.value;
    card.isShowContentImg = body.isImg;
    card.explainBody = body.value;
    this.playAudio(explainSounds(card.explain_sound));
  }

  /** Step 11. */
  private nextExplain(): void {
    const marks = this.explainImgArray;
    // Marks faded by the last step are removed before a new one fades; in the other order a mark
    // would fade and vanish in the same step.
    for (const m of marks) if (m.faded) m.removed = true;
    const passed = marks.find((m) => !m.faded);
    if (passed) passed.faded = true;
    this.explainImgArray = [...marks];
    this.explainShift = false;
    this.later(T.headerShift, () => (this.explainShift = true));
    if (this.index + 1 < this.explainArray.length) {
      this.index++;
      this.prepareExplain(this.index);
      this.explainArray[this.index].isShow = true;
      // Keeps the current and the previous explanation drawn. At index 2 the first one goes; at
      // index 1 there is nothing two places back.
      const gone = this.explainArray[this.index - 2];
      if (gone) gone.isShow = false;
      this.harvesetName = HARVEST_NORMAL;
      return;
    }
    this.isAlert = false;
    this.stopAudio();
    this.setViewMode('knowledgePageBegin');
    this.showPanel('end');
    this.phase = 'end';
    this.view?.showEndPanel(this.endArgs('begin_complete', 'part'));
    // With something to explain, the post waits until here, so leaving during the explanations
    // sends nothing.
    this.post();
  }

  private lockExplain(): void {
    // Set at the start of the explanations and after each accepted tap; a tap during the 3000 ms
    // is dropped, not queued.
    this.isExplainNotClick = true;
    this.later(T.explainLock, () => (this.isExplainNotClick = false));
  }

  // ---- the next group, posting, stars ----

  /** Step 12 (" 下一组 "). */
  nextGroup(): void {
    if (this.phase !== 'end') return;
    // Raised before the values are taken, so the coming group gets the next place in the star
    // table.
    this.star_index++;
    this.applyStarValues();
    this.clearGroup();
    // `clearGroup` does not reset these two; an old `unknowNum` would upset the check for a
    // skipped last card.
    this.unknowNum = 0;
    this.knowledgeNum = 0;
    this.knowledgeItemContentData = [];
    this.topicGuideSound = '';
    // The explanation mode hides the question part and the other modes leave that flag as it is,
    // so it has to be uncovered here.
    this.hidden = { ...this.hidden, isQuestion: false };
    this.setViewMode('knowledgePageBegin');
    this.showPanel('begin');
    this.view?.showBeginPanel(null);
    this.requestGroup();
    this.view?.resetQuestions();
    this.stopAudio();
  }

  /** Step 16: "submit"; the day's record only once the server has taken it. */
  private post(): void {
    // Built once from the judged list, so sending again repeats the same answers and stars.
    this.submitBody = knowledgeSubmitRequest(this.userCode, this.subject, this.star_num, this.data);
    void this.send();
  }

  /** "重新提交": the same body again. */
  resubmit(): void {
    if (this.saveState !== 'failed' || !this.submitBody) return;
    void this.send();
  }

  private async send(): Promise<void> {
    const body = this.submitBody;
    if (!body) return;
    this.saveState = 'saving';
    this.changed();
    const saved = await this.deps.data.postKnowledgeCatalogDate({ ...body });
    // The next group clears `submitBody`, so a late answer for the old group changes neither the
    // new group's save state nor the local record.
    if (this.submitBody !== body) return;
    if (saved) await this.deps.data.setLocalKnowledgeRecord();
    this.saveState = saved ? 'saved' : 'failed';
    this.changed();
  }

  private applyStarValues(): void {
    // Needed after a change of the table or of `star_index`; the fields do not follow either by
    // themselves.
    const now: StarValues = starValuesAt(this.star_rules, this.star_index, { star_num: this.star_num, star_next_num: this.star_next_num });
    this.star_num = now.star_num;
    this.star_next_num = now.star_next_num;
  }

  private endArgs(type: EndPanelArgs['type'], scope: EndPanelArgs['scope']): EndPanelArgs {
    return {
      type,
      rightCount: this.knowNum,
      groupStars: this.star_num,
      nextStars: this.star_next_num,
      totalBefore: this.star_total,
      flash: this.levelState,
      scope,
      subject: this.subject,
    };
  }

  /**
   * Resets what belongs to one group. Clearing the save state and body also detaches a post still
   * waiting for its answer.
   */
  private clearGroup(): void {
    this.data = [];
    this.explainArray = [];
    this.explainImgArray = [];
    this.knowledgeMoudlesData = [];
    this.index = 0;
    this.knowNum = 0;
    this.isPulse = false;
    this.harvesetName = HARVEST_NORMAL;
    this.saveState = 'none';
    this.submitBody = null;
    this.questionOpen = false;
    this.chestLanded = false;
  }

  // ---- prompts, voice, sounds ----

  /** The card's prompt switch, or "playState" of a question. */
  setPrompts(on: boolean): void {
    this.isMuted = on;
    void this.storePrompts();
    this.changed();
  }

  private async readVoice(): Promise<void> {
    const data = this.deps.data;
    const map = await data.knowledgeVoice.once(() => void data.getKnowledgeVoice());
    const voice = map?.[this.subject];
    if (voice) {
      this.rightVoice = voice;
      return;
    }
    this.rightVoice = DEFAULT_RIGHT_VOICE;
    // Merges into the stored map, so the other subject's voice is kept: { english: 'right_05.mp3'
    // } gains a chinese entry beside it.
    await data.setKnowledgeVoice({ ...(map ?? {}), [this.subject]: DEFAULT_RIGHT_VOICE });
  }

  private async readPrompts(): Promise<void> {
    const data = this.deps.data;
    const map = await data.knowledgePlay.once(() => void data.getKnowledgeVoicePlay());
    // Only a stored false turns the prompts off; a missing map or a missing subject leaves them
    // on.
    this.isMuted = map?.[this.subject] !== false;
    this.changed();
  }

  private async storePrompts(): Promise<void> {
    const data = this.deps.data;
    const map = await data.knowledgePlay.once(() => void data.getKnowledgeVoicePlay());
    // Reads `isMuted` after the wait, so with two quick switches the later setting is the one
    // written.
    await data.setKnowledgeVoicePlay({ ...(map ?? {}), [this.subject]: this.isMuted });
  }

  /** The play symbol of a sound card. */
  playTitle(): void {
    if (!this.voiceTitle) return;
    // The changing query gives a new address, so the browser starts the moving picture afresh.
    this.voiceTitleSrc = PLAY_MOVING + '?' + Math.random();
    this.playAudio([this.voiceTitle], () => {
      this.voiceTitleSrc = PLAY_STILL;
      this.changed();
    });
    this.changed();
  }

  /** Plays a list; the follow-up runs at its end (a failed clip counts as ended). */
  playAudio(list: string[], followUp?: () => void): void {
    // Items may lack a sound, which shows up here as an empty string; these are dropped so they
    // cannot hold up the list.
    const sounds = list.filter((s) => typeof s === 'string' && s !== '');
    if (!sounds.length) {
      // Nothing to wait for, so the follow-up runs at once, before `playAudio` returns.
      followUp?.();
      return;
    }
    if (followUp) {
      const sub = this.deps.audio.nextAudio.subscribe(() => {
        sub.unsubscribe();
        // Cleared before the follow-up runs: that one may start a new sound and store its own
        // subscription here, which must not be wiped.
        if (this.audioSub === sub) this.audioSub = null;
        if (!this.disposed) followUp();
      });
      this.audioSub = sub;
    }
    this.deps.audio.play(sounds.length === 1 ? sounds[0] : sounds);
  }

  stopAudio(): void {
    // Comes before the stop, so an end signal caused by stopping cannot trigger the follow-up.
    this.audioSub?.unsubscribe();
    this.audioSub = null;
    this.deps.audio.stop();
    this.deps.audio.clear();
  }

  // ---- leaving ----

  /** Whether leaving now asks first. */
  needsConfirmation(): boolean {
    // The phases in which answers exist or are being given but have not been posted.
    return ['card', 'question', 'harvest', 'wrong', 'middle', 'explain'].includes(this.phase);
  }

  // ---- helpers ----

  private setViewMode(mode: ViewMode): void {
    // The mode's flags are spread last; those it does not name keep their value. The panels all
    // end up hidden, so `showPanel` has to come after this call.
    this.hidden = { ...this.hidden, isPanelBegin: true, isPanelMiddle: true, isPanelEnd: true, ...knowledgePageConfigStateJson[mode] };
  }

  private showPanel(panel: 'begin' | 'middle' | 'end'): void {
    this.hidden = {
      ...this.hidden,
      isPanelBegin: panel !== 'begin',
      isPanelMiddle: panel !== 'middle',
      isPanelEnd: panel !== 'end',
    };
  }

  private later(ms: number, fn: () => void): void {
    // The delayed work shares one path: it is forgotten once due, skipped after `dispose`, and
    // followed by a redraw even if it threw.
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.disposed) return;
      try {
        fn();
      } catch (e) {
        console.error('日积月累计时处理出错', e);
      }
      this.changed();
    }, ms);
    this.timers.add(t);
  }

  private changed(): void {
    // The screen is attached after construction, so there may be none yet.
    this.view?.changed();
  }
}
