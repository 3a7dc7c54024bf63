/*
 * Drives a lazy component through a failed load, a retry and a second mount, with a mocked loader
 * whose first call rejects and whose later calls resolve.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { expect, test, vi } from 'vitest';
import { lazy } from './lazy.tsx';

function Loaded({ name }: { name: string }) {
  return <p>{`Loaded ${name}`}</p>;
}

function Placeholder({ props, retry }: { props: { name: string }; retry?: () => void }) {
  return retry ? (
    <button type="button" onClick={retry}>{`Retry ${props.name}`}</button>
  ) : (
    <p>Loading</p>
  );
}

test('code that failed to load is loaded again on retry, and then kept', async () => {
  const load = vi
    .fn<() => Promise<{ Loaded: typeof Loaded }>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch'))
    .mockResolvedValue({ Loaded });
  const Lazy = lazy<{ Loaded: typeof Loaded }, { name: string }>(
    load,
    (module) => module.Loaded,
    Placeholder,
  );
  const first = render(<Lazy name="a" />);
  screen.getByText('Loading');
  fireEvent.click(await screen.findByRole('button', { name: 'Retry a' }));
  await screen.findByText('Loaded a');
  first.unmount();

  // The code is already kept when this second owner mounts, so its first render must show it:
  // `getByText` does not wait, and the count stays at the failure plus the retry.
  render(<Lazy name="b" />);
  screen.getByText('Loaded b');
  expect(load).toHaveBeenCalledTimes(2);
});
