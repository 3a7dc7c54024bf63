import type { FromAnalysis, ToAnalysis } from '../audio/analysis_messages.ts';
import type { AnalysisWorker } from '../audio/note_analysis.ts';

/** An analysis worker the test speaks for: it keeps what the page posts it. */
export class ScriptedWorker implements AnalysisWorker {
  onmessage: ((event: MessageEvent<FromAnalysis>) => void) | null = null;
  readonly posted: ToAnalysis[] = [];
  terminated = false;

  postMessage(message: ToAnalysis): void {
    this.posted.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  says(message: FromAnalysis): void {
    this.onmessage?.(new MessageEvent('message', { data: message }));
  }
}
