import { describe, expect, inject, it } from 'vitest';
import { inspectOnPhone } from '@/features/first_check';

// The phone's first check against the backend on the same files: Chromium decodes each photo
// and the worker reads it; the backend decoded it with libvips and read it with the same
// inspection (see src/testing/inspection_cases.ts). Findings, markers and severity must be
// equal, on every composed photo and every real photograph.

interface Case {
  set: 'composed' | 'real';
  name: string;
  file: string;
  backend: { findings: unknown; retakeReasons: unknown; markers: unknown; severity: unknown };
}

interface Cases {
  missingRealPhotosAt: string | null;
  cases: Case[];
}

const base = inject('inspectionCasesUrl');

async function cases(): Promise<Cases> {
  const reply = await fetch(`${base}/cases.json`);
  if (!reply.ok) throw new Error(await reply.text());
  return (await reply.json()) as Cases;
}

/** Each photo's reading on the phone beside the backend's, the photos that differ listed. */
async function differences(set: Case['set']) {
  const { cases: all, missingRealPhotosAt } = await cases();
  const chosen = all.filter((c) => c.set === set);
  const differing: unknown[] = [];
  for (const c of chosen) {
    const photo = await (await fetch(`${base}/${c.file}`)).blob();
    const { inspection, markers, severity } = await inspectOnPhone(photo);
    const phone = {
      findings: inspection.findings,
      retakeReasons: inspection.retakeReasons,
      markers,
      severity,
    };
    try {
      expect(phone).toEqual(c.backend);
    } catch {
      differing.push({ photo: c.name, phone, backend: c.backend });
    }
  }
  return { count: chosen.length, differing, missingRealPhotosAt };
}

describe('the first check on the phone', () => {
  it('reads every composed photo as the backend does', async () => {
    const { count, differing } = await differences('composed');
    expect(count).toBeGreaterThan(30);
    expect(differing).toEqual([]);
  }, 120_000);

  it('reads every real photograph as the backend does', async (context) => {
    const { count, differing, missingRealPhotosAt } = await differences('real');
    if (missingRealPhotosAt !== null) {
      context.skip(`no real photographs at ${missingRealPhotosAt} (set EVAL_REAL_PHOTOS)`);
    }
    expect(count).toBeGreaterThan(0);
    expect(differing).toEqual([]);
  }, 120_000);

  it('fails a file that is no photo, and reads the next photo after it', async () => {
    await expect(
      inspectOnPhone(new Blob(['not a photo'], { type: 'image/jpeg' })),
    ).rejects.toThrow();
    const { cases: all } = await cases();
    const photo = await (await fetch(`${base}/${all[0].file}`)).blob();
    expect((await inspectOnPhone(photo)).severity).toBe(all[0].backend.severity);
  }, 120_000);
});
