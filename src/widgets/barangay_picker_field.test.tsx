// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Barangay } from '../models/barangay';
import { BarangayPickerField } from './barangay_picker';

afterEach(cleanup);

const sentro = Barangay.fromJson({ code: 'sentro', name: 'Sentro', latitude: 11, longitude: 122.5 })!;

describe('BarangayPickerField', () => {
  it.each([
    { barangays: [], disabled: true },
    { barangays: [sentro], disabled: false },
  ])('with $barangays.length barangays to offer is disabled: $disabled', ({ barangays, disabled }) => {
    // The label, icon and callback are the same in both cases, so only the list's length can
    // change the outcome.
    render(<BarangayPickerField label="From" icon="trip_origin" barangays={barangays} onChanged={() => {}} />);
    // Found by its accessible name, which must contain the label passed above; getByRole throws if
    // there is no single match.
    expect((screen.getByRole('button', { name: /From/ }) as HTMLButtonElement).disabled).toBe(disabled);
  });
});
