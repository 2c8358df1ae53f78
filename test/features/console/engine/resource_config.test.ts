/*
 * Checks the pure helpers that turn a resource's configuration and a row into what the console
 * shows: crop sizes, status colours, status text and the offered actions. Each helper gets small
 * literal inputs, so no store or service is needed.
 */
import { describe, expect, it } from 'vitest';

import { FieldKind, FileAccept, imageCropSize, statusColor, statusText, visibleActions, type ResourceConfig, type RowAction } from '@/features/console/engine/resource_config';

/**
 * These are deliberately not real colours: seeing them in a result proves that it came from the
 * passed theme and not from a fixed value.
 */
const colors = { error: '#ERR', outline: '#OUT' };

describe('imageCropSize', () => {
  // Without a cropSize the field key decides the size; the last row shows that an explicit size
  // wins over the key's default.
  it.each([
    ['avatar_key', undefined, { width: 512, height: 512 }],
    ['logo_key', undefined, { width: 512, height: 512 }],
    ['banner_key', undefined, { width: 2250, height: 480 }],
    ['thumbnail_key', undefined, { width: 1280, height: 720 }],
    ['cover_key', undefined, { width: 1000, height: 1000 }],
    ['avatar_key', { width: 300, height: 100 }, { width: 300, height: 100 }],
  ])('%s with %o crops to %o', (key, cropSize, expected) => {
    expect(imageCropSize({ key, labelKey: 'x', kind: FieldKind.file, accept: FileAccept.image, cropSize })).toEqual(expected);
  });
});

describe('statusColor', () => {
  // Booleans are accepted beside status words, and values with no colour of their own, the empty
  // string included, fall back to the outline colour.
  it.each([
    ['published', '#2E9E5B'],
    ['approved', '#2E9E5B'],
    ['active', '#2E9E5B'],
    [true, '#2E9E5B'],
    ['pending', '#D08A1E'],
    ['paused', '#D08A1E'],
    ['rejected', '#ERR'],
    [false, '#ERR'],
    ['completed', '#OUT'],
    ['draft', '#OUT'],
    ['', '#OUT'],
  ])('%s gives %s', (value, color) => {
    expect(statusColor({ colors }, value)).toBe(color);
  });
});

describe('rows', () => {
  const base: ResourceConfig = { titleKey: 't', endpoint: '/admin/x/', fields: [], titleOf: (r) => String(r.title), icon: 'music', statusKey: 'resolved' };

  it('shows an action whose condition answers true, null or nothing, and hides one that answers false', () => {
    const action = (labelKey: string, visibleIf?: RowAction['visibleIf']): RowAction => ({ labelKey, icon: 'check', visibleIf, run: async () => false });
    // Only an explicit false hides an action, so testing visibleIf for truthiness would wrongly
    // drop 'b', whose condition answers null.
    const config = { ...base, actions: [action('a'), action('b', () => null), action('c', () => false), action('d', () => true)] };
    expect(visibleActions(config, {}).map((a) => a.labelKey)).toEqual(['a', 'b', 'd']);
  });

  it('has no status chip for a missing or null value, and writes booleans and numbers as text', () => {
    expect(statusText(base, {})).toBeNull();
    expect(statusText(base, { resolved: null })).toBeNull();
    // False is a real status here, so absence has to be tested against null and undefined and not
    // by truthiness.
    expect(statusText(base, { resolved: false })).toBe('false');
    expect(statusText(base, { resolved: 3 })).toBe('3');
    expect(statusText({ ...base, statusKey: undefined }, { resolved: true })).toBeNull();
  });
});
