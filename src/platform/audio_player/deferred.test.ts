import { describe, expect, test, vi } from 'vitest';
import { deferredAudioPlayerService } from './deferred.ts';
import type { AudioPlayerReports, AudioPlayerService } from './definitions.ts';
import { MemoryAudioPlayerService } from './memory.ts';

const reportsOf = (): AudioPlayerReports => ({
  onPosition: vi.fn(),
  onDuration: vi.fn(),
  onState: vi.fn(),
  onError: vi.fn(),
});

/** A load the test lets come, or fail, when it wants. */
function pendingLoad() {
  const memory = new MemoryAudioPlayerService();
  const loads: { resolve: (service: AudioPlayerService) => void; reject: () => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<AudioPlayerService>((resolve, reject) =>
        loads.push({ resolve, reject: () => reject(new Error('no code')) }),
      ),
  );
  return { memory, loads, load };
}

describe('deferredAudioPlayerService', () => {
  test('loads the code with the first player, once, and passes on in order what was asked meanwhile', async () => {
    const { memory, loads, load } = pendingLoad();
    const service = deferredAudioPlayerService(load);
    expect(load).not.toHaveBeenCalled();
    const player = service.create(reportsOf());
    service.create(reportsOf());
    player.setSpeed(1.5);
    player.play('a.opus');
    player.seek(70_000);
    loads[0]?.resolve(memory);
    await vi.waitFor(() => expect(memory.players).toHaveLength(2));
    expect(load).toHaveBeenCalledTimes(1);
    const [made] = memory.players;
    expect(made?.calls).toEqual(['play a.opus', 'seek 70000']);
    expect(made?.speed).toBe(1.5);
    player.pause();
    expect(made?.calls.at(-1)).toBe('pause');
  });

  test('a player released before its code came is never made', async () => {
    const { memory, loads, load } = pendingLoad();
    const service = deferredAudioPlayerService(load);
    const player = service.create(reportsOf());
    player.play('a.opus');
    player.release();
    loads[0]?.resolve(memory);
    await Promise.resolve();
    await Promise.resolve();
    expect(memory.players).toHaveLength(0);
  });

  test('code that cannot be fetched fails a play, and the next player tries again', async () => {
    const { memory, loads, load } = pendingLoad();
    const service = deferredAudioPlayerService(load);
    const reports = reportsOf();
    const player = service.create(reports);
    player.setSpeed(2);
    const playingReports = reportsOf();
    service.create(playingReports).play('b.opus');
    loads[0]?.reject();
    await vi.waitFor(() => expect(playingReports.onError).toHaveBeenCalledTimes(1));
    expect(reports.onError).not.toHaveBeenCalled();
    player.play('a.opus');
    expect(reports.onError).toHaveBeenCalledTimes(1);

    const again = service.create(reportsOf());
    expect(load).toHaveBeenCalledTimes(2);
    again.play('a.opus');
    loads[1]?.resolve(memory);
    await vi.waitFor(() => expect(memory.players[0]?.calls).toEqual(['play a.opus']));
  });
});
