import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { onDemand } from './onDemand';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

function Still({ name }: { name: string }) {
  return <Text>Still {name}</Text>;
}

/** A module load the test settles by hand, counting how often it was started. */
function manualLoad() {
  const loads: { resolve: (module: { Greeting: typeof Greeting }) => void; reject: (error: Error) => void }[] = [];
  const load = () => new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => loads.push({ resolve, reject }));
  return { load, loads };
}

/** Settles a load and lets React retry what it suspended, a turn after the load. */
async function settle(done: () => void) {
  await act(async () => done());
  await act(async () => jest.advanceTimersByTime(500));
}

describe('a component loaded on demand', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());


  it('draws its fallback with the same props while its module loads', () => {
    const { load } = manualLoad();
    const Deferred = onDemand(load, 'Greeting', Still);
    render(<Deferred name="Ada" />);
    expect(screen.getByText('Still Ada')).toBeTruthy();
  });

  it('loads once for a preload and every later render', async () => {
    const { load, loads } = manualLoad();
    const Deferred = onDemand(load, 'Greeting');
    Deferred.preload();
    Deferred.preload();
    render(<Deferred name="Ada" />);
    expect(screen.toJSON()).toBeNull();
    await settle(() => loads[0].resolve({ Greeting }));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    screen.rerender(<Deferred name="Grace" />);
    expect(screen.getByText('Hello Grace')).toBeTruthy();
    expect(loads).toHaveLength(1);
  });
});
