import { useCallback, useRef, useState } from 'react';

import type { HomeScreenProps } from '../../../../app/navigation/types';
import Screen from '../../common/Screen';
import HeaderBar from '../../HeaderBar';
import { emptyPickupRequest, type PickupRequestRecord } from '../records';
import {
  applyHandOver,
  pageAfterNext,
  pageAfterPrevious,
  type HandOvers,
  type StepNumber,
} from './handOver';
import HeadcountStep from './HeadcountStep';
import LocationStep from './LocationStep';
import PersonStep from './PersonStep';
import PossessionsStep from './PossessionsStep';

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

  // Each page's step starts afresh from the record when the page is entered.
  const steps = {
    1: (
      <PersonStep
        key={1}
        data={pickupRequest}
        functionNext={callNextButton}
        functionPrevious={callPreviousButton}
      />
    ),
    2: (
      <PossessionsStep
        key={2}
        data={pickupRequest}
        functionNext={callNextButton}
        functionPrevious={callPreviousButton}
      />
    ),
    3: (
      <HeadcountStep
        key={3}
        data={pickupRequest}
        functionNext={callNextButton}
        functionPrevious={callPreviousButton}
      />
    ),
    4: (
      <LocationStep
        key={4}
        data={pickupRequest}
        functionNext={callNextButton}
        functionPrevious={callPreviousButton}
      />
    ),
  } as const;

  return (
    <Screen
      header={<HeaderBar navigation={navigation} hide={false} />}
      testID={`pickup-request-page-${pageCount}`}
    >
      {steps[pageCount as StepNumber]}
    </Screen>
  );
}
