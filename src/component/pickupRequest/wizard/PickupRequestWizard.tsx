import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';

import type { HomeScreenProps } from '../../../navigation/types';
import Screen from '../../common/Screen';
import HeaderBar from '../../HeaderBar';
import { useAppSelector } from '../../../store/hooks';
import { outboxUser } from '../../../store/outbox';
import { emptyPickupRequest, type PickupRequestRecord } from '../../../store/records';
import { selectUserId } from '../../../store/session';
import { wizardDraft } from '../../../store/wizardDraft';
import {
  applyHandOver,
  pageAfterNext,
  pageAfterPrevious,
  type HandOvers,
  type StepNumber,
  type StepProps,
} from './handOver';
import HeadcountStep from './HeadcountStep';
import LocationStep from './LocationStep';
import PersonStep from './PersonStep';
import { photoCopies } from './photoCopies';
import PossessionsStep from './PossessionsStep';
import { FrameButtons } from './StepButtons';
import { StepFrame, type StepHandlers } from './stepFrame';
import { FrameHeading } from './StepHeading';

/** The pages in their fixed order. */
const STEPS = { 1: PersonStep, 2: PossessionsStep, 3: HeadcountStep, 4: LocationStep } as const;

type Handler = <K extends StepNumber>(handOver: HandOvers[K], step: K) => void;

/** The four steps of a new pickup request, and the one record they fill. */
export default function PickupRequestWizard({
  navigation,
  route,
}: HomeScreenProps<'pickupRequest'>) {
  // A filing the app was stopped in goes on where it was.
  const restored = route.params?.draft;
  const [pickupRequest, setPickupRequest] = useState<PickupRequestRecord>(
    () => restored?.record ?? emptyPickupRequest(),
  );
  const [pageCount, setPageCount] = useState(restored?.page ?? 1);
  // The page that was open starts from what was typed on it, once.
  const [resumed, setResumed] = useState(restored?.page ?? 0);
  // Steps call back from late answers with handlers of an earlier render: work on the latest.
  const record = useRef(pickupRequest);
  const page = useRef(pageCount);

  // The draft on the phone: what was handed over, what is typed on the open page, the page, and
  // whether the review is open. Saved on each change, without drawing anything again.
  const userId = useAppSelector((s) => outboxUser(selectUserId(s)));
  const typed = useRef<PickupRequestRecord>(restored?.typed ?? pickupRequest);
  const review = useRef(restored?.review ?? false);
  // Once left, a late answer (a lookup's) that still turns a page saves nothing.
  const left = useRef(false);
  const saveDraft = useCallback(() => {
    if (userId === null || left.current) return;
    wizardDraft.save(userId, {
      record: record.current,
      typed: typed.current,
      page: page.current,
      review: review.current,
    });
  }, [userId]);
  const onTyping = useCallback(
    <K extends StepNumber>(handOver: HandOvers[K], step: K) => {
      if (step !== page.current) return;
      typed.current = applyHandOver(record.current, step, handOver);
      saveDraft();
    },
    [saveDraft],
  );

  // Before the steps' first saves: a new YES starts empty, and whatever was left goes.
  useLayoutEffect(() => {
    if (!restored) void wizardDraft.drop();
    else if (restored.typed.photo) photoCopies.add(restored.typed.photo);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- its first draft only
  }, []);
  // Sent, put in the outbox or left: once the wizard ends, its photo's copies go.
  useEffect(
    () => () => {
      left.current = true;
      photoCopies.discardAll();
    },
    [],
  );

  useEffect(() => {
    // Back from the review: the wizard's last page is where a restart opens again.
    const offFocus = navigation.addListener('focus', () => {
      if (!review.current) return;
      review.current = false;
      saveDraft();
    });
    // Left on purpose (Back from its first page, the Home tab): the next YES starts empty.
    // A reset of the whole app drops it where it must (filed, handed over, signed out).
    const offRemove = navigation.addListener('beforeRemove', (event) => {
      left.current = true;
      if (event.data.action.type !== 'RESET') void wizardDraft.drop();
    });
    return () => {
      offFocus();
      offRemove();
    };
  }, [navigation, saveDraft]);

  const write = (next: PickupRequestRecord) => {
    record.current = next;
    typed.current = next;
    setPickupRequest(next);
  };
  const turnTo = (next: number) => {
    page.current = next;
    setPageCount(next);
    setResumed(0);
    saveDraft();
  };

  /** The wizard is in front, or the review it opened lies right above it. */
  const inFront = useCallback(() => {
    if (navigation.isFocused()) return true;
    const stack = navigation.getState();
    const mine = stack.routes.findIndex((r) => r.key === route.key);
    return (
      mine !== -1 &&
      mine === stack.index - 1 &&
      stack.routes[stack.index].name === 'finalRequest' &&
      (navigation.getParent()?.isFocused() ?? true)
    );
  }, [navigation, route.key]);

  const callNextButton: Handler = (handOver, step) => {
    const next = applyHandOver(record.current, step, handOver);
    write(next);
    // The review gets the record with the location in it, and an open one is reused.
    if (step === 4 && inFront()) {
      review.current = true;
      navigation.navigate('finalRequest', { userData: next }, { pop: true });
    }
    turnTo(pageAfterNext(step));
  };

  const callPreviousButton: Handler = (handOver, step) => {
    write(applyHandOver(record.current, step, handOver));
    turnTo(pageAfterPrevious(page.current));
  };

  // The same element on every page, so a page change doesn't draw the header bar again.
  const header = useMemo(() => <HeaderBar navigation={navigation} hide={false} />, [navigation]);
  // One title and one pair of buttons for every page; the buttons work the current step's.
  const stepHandlers = useRef<StepHandlers | undefined>(undefined);
  const frame = useMemo(() => ({ handlers: (h: StepHandlers) => (stepHandlers.current = h) }), []);
  const onPrevious = useCallback(() => stepHandlers.current?.onPrevious(), []);
  const onNext = useCallback(() => stepHandlers.current?.onNext(), []);

  // Each page's step starts afresh from the record when the page is entered.
  const Step = STEPS[pageCount as StepNumber] as ComponentType<StepProps<StepNumber>>;

  return (
    <Screen header={header} testID={`pickup-request-page-${pageCount}`} scrollKey={pageCount}>
      <FrameHeading page={pageCount} />
      <StepFrame.Provider value={frame}>
        <Step
          key={pageCount}
          data={resumed === pageCount && restored ? restored.typed : pickupRequest}
          resume={resumed === pageCount}
          onTyping={onTyping}
          functionNext={callNextButton}
          functionPrevious={callPreviousButton}
        />
      </StepFrame.Provider>
      <FrameButtons onPrevious={onPrevious} onNext={onNext} />
    </Screen>
  );
}
