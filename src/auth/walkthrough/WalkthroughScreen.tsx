/*
 * Shows the walkthrough pages in a pager and ends the walkthrough by moving the sign-in flow to
 * its signed-in step. The pager passes its index, total and itself to the indicator, whose start
 * callback is the way out from here.
 */
import { StyleSheet, View } from 'react-native';

import { SignInSteps } from '../signInContract';
import type { Hub } from '../../core/Hub';
import { useI18n } from '../../i18n/useI18n';
import { Theme } from '../../ui/Theme';
import { Pager } from './Pager';
import { WalkthroughIndicator } from './WalkthroughIndicator';
import { WalkthroughPage } from './WalkthroughPage';
import { walkthroughPages } from './walkthroughPages';

export type WalkthroughScreenProps = {
  /** The sign-in flow's step change; Start moves it to "signedIn". */
  changeState: (state: string) => void;
  hub?: Hub;
};

export function WalkthroughScreen({ changeState, hub }: WalkthroughScreenProps) {
  const { t } = useI18n();
  // The title key doubles as the React key, so two entries must not share one. Only the entry at
  // index 0 gets opening set.
  const pages = walkthroughPages.map((content, index) => (
    <WalkthroughPage key={content.titleKey} {...content} t={t} opening={index === 0} />
  ));
  return (
    <View style={styles.root}>
      <Pager
        pages={pages}
        hub={hub}
        testID="walkthrough-pages"
        renderPagination={(index, total, pager) => (
          <WalkthroughIndicator
            index={index}
            total={total}
            pager={pager}
            onStart={() => changeState(SignInSteps.signedIn)}
            t={t}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Theme.appBG },
});
