import { type AnswerEncoding, encodeAnswer } from './answer_encoding.js';

/**
 * The JSON text of analyses as the list answers write them, kept per analysis and version (its
 * `updated_at`, which every change of the row moves on), and the last answers whole with the
 * versions they were made of. A list then reads only ids and versions: an answer whose versions
 * are all as before is sent again as it is (and so are its compressed forms); otherwise only the
 * rows not yet written are fetched.
 * When full, the entries written first go first (a list reads every entry it holds, so keeping
 * them in use order would cost more than it saves).
 */
export class AnalysisTextCache {
  private readonly rows = new Map<number, { version: string; text: Buffer }>();
  private readonly answers = new Map<string, { ids: number[]; versions: string[]; answer: Buffer }>();
  private answerBytes = 0;
  /** compressed forms of the answers kept, gone with them */
  private readonly encoded = new WeakMap<Buffer, Map<AnswerEncoding, Promise<Buffer>>>();

  constructor(
    private readonly rowCapacity = 20_000,
    private readonly answerCapacity = 32 * 1024 * 1024,
  ) {}

  get(id: number, version: string): Buffer | undefined {
    const entry = this.rows.get(id);
    return entry && entry.version === version ? entry.text : undefined;
  }

  set(id: number, version: string, text: Buffer): void {
    this.rows.delete(id);
    this.rows.set(id, { version, text });
    if (this.rows.size > this.rowCapacity) this.rows.delete(this.rows.keys().next().value!);
  }

  /** The answer last made under `key`, if it was made of exactly these rows at these versions. */
  answer(key: string, ids: readonly number[], versions: readonly string[]): Buffer | undefined {
    const kept = this.answers.get(key);
    if (!kept || kept.ids.length !== ids.length) return undefined;
    for (let i = 0; i < ids.length; i++) {
      if (kept.ids[i] !== ids[i] || kept.versions[i] !== versions[i]) return undefined;
    }
    return kept.answer;
  }

  keepAnswer(key: string, ids: number[], versions: string[], answer: Buffer): void {
    if (answer.byteLength > this.answerCapacity) return;
    this.dropAnswer(key);
    this.answers.set(key, { ids, versions, answer });
    this.encoded.set(answer, new Map());
    this.answerBytes += answer.byteLength;
    while (this.answerBytes > this.answerCapacity) this.dropAnswer(this.answers.keys().next().value!);
  }

  /** The answer in `encoding`, made once for an answer that is kept. */
  encodedAnswer(answer: Buffer, encoding: AnswerEncoding): Promise<Buffer> {
    const forms = this.encoded.get(answer);
    if (!forms) return encodeAnswer(answer, encoding);
    let form = forms.get(encoding);
    if (!form) {
      form = encodeAnswer(answer, encoding);
      forms.set(encoding, form);
      // a failure is not kept: the next request tries again
      form.catch(() => forms.delete(encoding));
    }
    return form;
  }

  private dropAnswer(key: string): void {
    const kept = this.answers.get(key);
    if (!kept) return;
    this.answers.delete(key);
    this.answerBytes -= kept.answer.byteLength;
  }
}
