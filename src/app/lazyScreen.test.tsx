import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it } from 'vitest';
import { lazyScreen } from './lazyScreen';

function Probe({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

const code = () => Promise.resolve({ default: Probe });

describe('lazyScreen', () => {
  it('draws a screen whose code came in ahead in its very first pass', async () => {
    const Screen = lazyScreen(code, { topBar: { visible: false } });
    await Screen.preload();
    render(<Screen componentId="x" label="ready" />);
    expect(screen.getByText('ready')).toBeTruthy();
    expect(screen.queryByLabelText('loading')).toBeNull();
    expect(Screen.options).toEqual({ topBar: { visible: false } });
  });

  it('shows the loading view until code asked for at its first showing arrives, loading it once', async () => {
    let loads = 0;
    const Screen = lazyScreen(() => {
      loads++;
      return code();
    });
    render(<Screen componentId="x" label="later" />);
    expect(screen.getByLabelText('loading')).toBeTruthy();
    await act(() => Screen.preload());
    expect(screen.getByText('later')).toBeTruthy();
    expect(loads).toBe(1);
  });
});
