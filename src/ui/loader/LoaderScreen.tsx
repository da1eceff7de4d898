import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { isDisconnected } from '../../api/failures';
import { NO_CONNECTION_CODE } from '../../api/whenConnected';
import { logger } from '../../core/logger';
import { useI18n } from '../../i18n/useI18n';
import { network as deviceNetwork, type Network } from '../../platform/network';
import { Button } from '../Button';
import { LogoFrame } from '../LogoFrame';
import { ScreenTitle } from '../ScreenTitle';
import { heightPercentageToDP, widthPercentageToDP } from '../Scale';
import { Theme } from '../Theme';
import { useArrivalFocus } from '../useArrivalFocus';
import { LoaderAnimation } from './LoaderAnimation';
import { loaderErrorLines, loaderFailure, type LoaderFailure } from './loaderFailure';
import {
  CallbackStates,
  LoaderStretches,
  stretchAfterLoading,
  type CallbackState,
  type Stretch,
} from './loaderStretches';

export type LoaderParams<T = unknown> = {
  /** Text shown above the animation. */
  label?: string;
  /** Starts the server call; its result or failure decides the ending. */
  call?: () => Promise<T>;
  // Method signatures, so a stack's parameter list can hold the params of any result type.
  /** Runs after the success ending with the call's result. */
  successCallback?(response: T): unknown;
  /** Runs when the user leaves the error block, with the error code. */
  errorCallback?(code: string): unknown;
};

type Outcome = {
  state: CallbackState;
  result?: unknown;
  failure?: LoaderFailure;
  /** The call failed without any answer: never sent, or sent and not answered within its timeout. */
  unanswered?: boolean;
  /** Settles once the call has ended, whichever way. */
  ended: Promise<void>;
};

const succeedAtOnce = async (): Promise<unknown> => undefined;

function startCall(call: (() => Promise<unknown>) | undefined): Outcome {
  const outcome: Outcome = { state: CallbackStates.loading, ended: Promise.resolve() };
  outcome.ended = Promise.resolve()
    .then(call ?? succeedAtOnce)
    .then(
      (result) => {
        outcome.result = result;
        outcome.state = CallbackStates.success;
      },
      (error: unknown) => {
        outcome.failure = loaderFailure(error);
        outcome.unanswered = isDisconnected(error);
        outcome.state = CallbackStates.error;
      },
    );
  return outcome;
}

const notSent = (): Outcome => ({
  state: CallbackStates.error,
  failure: { code: NO_CONNECTION_CODE },
  unanswered: true,
  ended: Promise.resolve(),
});

// The animation stands for a request on its way; one that never left, or got no answer within its timeout,
// has nothing more to wait for.
const endsAtOnce = (outcome: Outcome) => outcome.unanswered === true;

// A device that cannot say whether it is online is taken at its word that it is: the call itself finds out.
const deviceOnline = (connection: Pick<Network, 'current'>) =>
  connection.current().then(
    (state) => state.isConnected,
    (error: unknown) => {
      logger.warn('LoaderScreen could not read the connection', error);
      return true;
    },
  );

// A callback's failure belongs to the opener: it is logged and the screen stays where it is.
function runCallback(name: string, run: () => unknown) {
  try {
    const done = run();
    if (done instanceof Promise)
      done.catch((error: unknown) => logger.error(`LoaderScreen ${name} failed`, error));
  } catch (error) {
    logger.error(`LoaderScreen ${name} failed`, error);
  }
}

export type LoaderScreenProps<T> = LoaderParams<T> & {
  /** Asked before anything plays: without a connection the call is not started. */
  network?: Pick<Network, 'current'>;
};

export function LoaderScreen<T = unknown>({ network = deviceNetwork, ...params }: LoaderScreenProps<T>) {
  const { label = '' } = params;
  const { t } = useI18n();
  const [progress] = useState(() => new Animated.Value(0));
  const [errorBlock, setErrorBlock] = useState<LoaderFailure | null>(null);

  // The latest callbacks, so an opener that re-renders is still the one told.
  const latest = useRef(params);
  useEffect(() => {
    latest.current = params;
  });

  // The call starts once per screen, even when the effect below runs again on the same screen.
  const outcome = useRef<Outcome | null>(null);

  const connection = useRef(network);

  useEffect(() => {
    let current: Animated.CompositeAnimation | undefined;
    let open = true;

    const play = (stretch: Stretch, then: () => void) => {
      progress.setValue(stretch.from);
      current = Animated.timing(progress, {
        toValue: stretch.to,
        duration: stretch.duration,
        easing: Easing.linear,
        useNativeDriver: false,
      });
      current.start(({ finished }) => {
        if (finished && open) then();
      });
    };

    const showErrorNow = (failure: LoaderFailure | undefined) => {
      current?.stop();
      progress.setValue(LoaderStretches.error.to);
      setErrorBlock(failure ?? null);
    };

    const run = (shown: Outcome) => {
      if (endsAtOnce(shown)) {
        showErrorNow(shown.failure);
        return;
      }
      const loadingEnded = () => {
        const next = stretchAfterLoading(shown.state);
        if (shown.state === CallbackStates.success) {
          play(next, () => {
            const { successCallback } = latest.current;
            if (successCallback) runCallback('successCallback', () => successCallback(shown.result as T));
            else logger.info('LoaderScreen result', shown.result);
          });
        } else if (shown.state === CallbackStates.error) {
          play(next, () => setErrorBlock(shown.failure ?? null));
        } else {
          play(next, loadingEnded);
        }
      };
      shown.ended.then(() => {
        if (open && endsAtOnce(shown)) showErrorNow(shown.failure);
      });
      play(LoaderStretches.loading, loadingEnded);
    };

    if (outcome.current) run(outcome.current);
    else
      deviceOnline(connection.current).then((online) => {
        if (!open) return;
        run((outcome.current ??= online ? startCall(latest.current.call) : notSent()));
      });
    return () => {
      open = false;
      current?.stop();
    };
  }, [progress]);

  // Without a label the screen has no title: the person arrives on the progress it shows.
  const progressArea = useRef<View>(null);
  useArrivalFocus(label ? null : progressArea);

  const lines = errorBlock ? loaderErrorLines(errorBlock, t) : null;
  const animationSize = Math.min(heightPercentageToDP(40), widthPercentageToDP(70));

  return (
    <LogoFrame>
      <View style={[styles.area, { height: heightPercentageToDP(25) }]}>
        {label ? (
          <ScreenTitle style={[Theme.h20, styles.label]} containerStyle={styles.labelRow} numberOfLines={0}>
            {label}
          </ScreenTitle>
        ) : null}
      </View>
      <View
        ref={progressArea}
        style={[styles.area, styles.progress, { height: heightPercentageToDP(40) }]}
        tabIndex={-1}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={label || undefined}
        accessibilityState={{ busy: errorBlock === null }}
      >
        <LoaderAnimation progress={progress} style={{ width: animationSize, height: animationSize }} />
      </View>
      <View style={[styles.errorArea, { height: heightPercentageToDP(30) }]}>
        {errorBlock && lines ? (
          <>
            <View accessibilityRole="alert" accessibilityLiveRegion="polite">
              <Text style={styles.errorTitle}>{lines.title}</Text>
              {lines.detail ? <Text style={styles.errorDetail}>{lines.detail}</Text> : null}
            </View>
            <Button
              type="secundary"
              label={t('loader.onErrorButton')}
              containerStyle={styles.back}
              onPress={() => {
                const { errorCallback } = latest.current;
                if (errorCallback) runCallback('errorCallback', () => errorCallback(errorBlock.code));
              }}
            />
          </>
        ) : null}
      </View>
    </LogoFrame>
  );
}

const styles = StyleSheet.create({
  area: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  labelRow: { maxWidth: '84%' },
  // Focused only so the screen reader starts here; nothing in it can be operated, so no ring. The
  // browser's ring ignores a zero width, and the native style types lack the web's "none".
  progress: Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as ViewStyle) : {},
  label: { textAlign: 'center' },
  errorArea: { width: '100%', alignItems: 'center', paddingHorizontal: '8%' },
  errorTitle: { color: '#FF3000', fontWeight: 'bold', textAlign: 'center' },
  errorDetail: { color: '#FF3000', textAlign: 'center', marginTop: 8 },
  back: { width: '100%', marginTop: 24 },
});
