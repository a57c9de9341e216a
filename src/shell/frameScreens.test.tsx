/*
 * Tests how a frameScreen is drawn: opened cold it shows the Suspense fallback until its chunk
 * arrives, loaded beforehand it appears in the very first draw.
 */
import { describe, expect, it } from 'vitest';
import { Suspense } from 'react';
import { render, screen } from '@testing-library/react';
import { frameScreen } from './frameScreens';

const Panel = ({ name }: { name: string }) => <p>{name}</p>;

function shown(Screen: React.ComponentType<{ name: string }>) {
  return render(
    <Suspense fallback={<p>waiting</p>}>
      <Screen name="ledger" />
    </Suspense>,
  );
}

describe('a frame screen in a chunk of its own', () => {
  it('waits for its chunk at the first open, and is drawn in the mounting draw once loaded', async () => {
    const cold = frameScreen(() => Promise.resolve(Panel));
    const first = shown(cold.Screen);
    expect(screen.getByText('waiting')).toBeInTheDocument();
    expect(await screen.findByText('ledger')).toBeInTheDocument();
    // Left mounted, this tree's "ledger" would be found alongside the second one's.
    first.unmount();

    const warm = frameScreen(() => Promise.resolve(Panel));
    await warm.load();
    shown(warm.Screen);
    expect(screen.getByText('ledger')).toBeInTheDocument();
    expect(screen.queryByText('waiting')).toBeNull();
  });

  it('fetches its chunk again after a failed fetch', async () => {
    let calls = 0;
    // Only the first fetch fails. Ending at two calls shows that the rejected promise was not
    // kept, and that drawing the loaded screen fetched nothing more.
    const flaky = frameScreen(() => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Panel)));
    await expect(flaky.load()).rejects.toThrow('offline');
    await flaky.load();
    shown(flaky.Screen);
    expect(screen.getByText('ledger')).toBeInTheDocument();
    expect(calls).toBe(2);
  });
});
