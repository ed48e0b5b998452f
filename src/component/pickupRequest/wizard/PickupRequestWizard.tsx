import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';

import type { HomeScreenProps } from '../../../navigation/types';
import Screen from '../../common/Screen';
import HeaderBar from '../../HeaderBar';
import { emptyPickupRequest, type PickupRequestRecord } from '../../../store/records';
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
  const [pickupRequest, setPickupRequest] = useState<PickupRequestRecord>(emptyPickupRequest);
  const [pageCount, setPageCount] = useState(1);
  // Steps call back from late answers with handlers of an earlier render: work on the latest.
  const record = useRef(pickupRequest);
  const page = useRef(pageCount);
  // Sent, put in the outbox or left: once the wizard ends, its photo's copies go.
  useEffect(() => () => photoCopies.discardAll(), []);

  const write = (next: PickupRequestRecord) => {
    record.current = next;
    setPickupRequest(next);
  };
  const turnTo = (next: number) => {
    page.current = next;
    setPageCount(next);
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
          data={pickupRequest}
          functionNext={callNextButton}
          functionPrevious={callPreviousButton}
        />
      </StepFrame.Provider>
      <FrameButtons onPrevious={onPrevious} onNext={onNext} />
    </Screen>
  );
}
