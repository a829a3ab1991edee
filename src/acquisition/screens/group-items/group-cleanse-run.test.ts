/*
 * Checks, on job snapshots built from plain JSON, which progress line a live job shows, which
 * number a finished one yields, and which work group title comes from a pending group's name.
 */
import { describe, expect, it } from 'vitest';
import { CleanseJobSnapshot } from '../../cleansing/cleanse-job-snapshot';
import { foundNumber, huntTitleOf, mapLiveStep } from './group-cleanse-run';

const snap = (json: Record<string, unknown>) => CleanseJobSnapshot.fromJson({ job_id: 'j', ...json });

describe('mapLiveStep', () => {
  // In the fourth row the result's own source wins over the job's: "AI_Web " is trimmed and
  // lowercased to ai_web, so datacenter is not considered.
  it.each([
    [{ status: 'queued', source: 'datacenter' }, 'enterprise', '排队等候清洗通道'],
    [{ status: 'running', result: { status_label: '库内比对' } }, 'poi', '正在对照商家库明文号'],
    [{ status: 'running', source: 'datacenter' }, 'enterprise', '正在对照工商库明文号'],
    [
      { status: 'running', result: { source: 'AI_Web ' }, source: 'datacenter' },
      'enterprise',
      '正在联网检索公开电话',
    ],
    [{ status: 'running', status_label: '联网核对中' }, 'enterprise', '正在联网检索公开电话'],
    [{ status: 'running' }, 'enterprise', '正在联网检索 · 核对候选'],
    [{ status: 'whatever' }, 'enterprise', '正在核对号码'],
  ])('%j in %s reads %s', (json, library, want) => {
    expect(mapLiveStep(snap(json), library)).toBe(want);
  });
});

describe('foundNumber', () => {
  // Candidates are tried before the result's phone; starred digits form no number, so the last row
  // ends in null.
  it.each([
    [{ status: 'success', candidates: ['0571-86001234', '13800138001'] }, '0571-86001234'],
    [{ status: 'success', candidates: [], result: { phone: '13900139002' } }, '13900139002'],
    [{ status: 'success', candidates: ['138****8001'] }, null],
  ])('%j gives %s', (json, want) => {
    expect(foundNumber(snap(json))).toBe(want);
  });
});

it('names the work group after the pending group', () => {
  // Inner spaces survive, and a name that is nothing but the suffix falls back to 全国拓客.
  expect([huntTitleOf('宁波咖啡-待清洗'), huntTitleOf(' 宁波 咖啡 -待清洗'), huntTitleOf('-待清洗')]).toEqual(
    ['宁波咖啡', '宁波 咖啡', '全国拓客'],
  );
});
