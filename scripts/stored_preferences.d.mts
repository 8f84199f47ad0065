/*
 * Types for reading and changing a page's IndexedDB preferences, where null stands for an absent
 * key.
 */
import type { Page } from '@playwright/test';

export type StoredValue = boolean | number | string;

export function storedPreferenceTexts(page: Page): Promise<Record<string, string>>;
export function storedPreference(page: Page, key: string): Promise<StoredValue | null>;
export function storePreferences(
  page: Page,
  values: Record<string, StoredValue | null>,
): Promise<void>;
