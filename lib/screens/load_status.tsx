/**
 * How every server-backed screen shows its load (with `useLoad`): a spinner while nothing is
 * shown yet, a thin bar over what a reload keeps on screen, the error of the last load with
 * "Coba lagi", and the pull-to-refresh with its indicator shown while the refresh runs.
 */
import type { ReactElement } from 'react';
import { RefreshControl, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { Button } from '../controls';
import { CenteredSpinner, ErrorBox } from './ui';
import type { LoadState } from './use_load';

export interface LoadStatusProps {
  readonly load: Pick<LoadState<unknown>, 'loading' | 'refreshing' | 'error' | 'reload'>;
  /** Whether the screen already shows data (a reload keeps it on screen). */
  readonly hasData: boolean;
  /** Prefix of the testIDs: `-loading`, `-progress`, `-error`, `-retry`. */
  readonly testID: string;
}

export function LoadStatus({ load, hasData, testID }: LoadStatusProps): ReactElement {
  const { loading, refreshing, error, reload } = load;
  return (
    <>
      {loading && !hasData ? <CenteredSpinner testID={`${testID}-loading`} /> : null}
      {loading && hasData && !refreshing ? (
        // A fixed-height box: in the browser the bar takes no height of its own.
        <View style={styles.progress} testID={`${testID}-progress`}>
          <ProgressBar indeterminate accessibilityLabel="Memuat" />
        </View>
      ) : null}
      {error !== null ? (
        <View style={styles.errorBlock}>
          <ErrorBox message={error} testID={`${testID}-error`} />
          <Button
            mode="outlined"
            onPress={() => void reload()}
            style={styles.retry}
            testID={`${testID}-retry`}
          >
            Coba lagi
          </Button>
        </View>
      ) : null}
    </>
  );
}

/** The pull-to-refresh of a screen's body: the indicator shows while the refresh runs. */
export function pullToRefresh(
  load: Pick<LoadState<unknown>, 'refreshing' | 'refresh'>,
): ReactElement<RefreshControlProps> {
  return <RefreshControl refreshing={load.refreshing} onRefresh={() => void load.refresh()} />;
}

const styles = StyleSheet.create({
  progress: { height: 4, marginBottom: 12, overflow: 'hidden' },
  errorBlock: { marginBottom: 12, gap: 8 },
  retry: { alignSelf: 'flex-start' },
});
