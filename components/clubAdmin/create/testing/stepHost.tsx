// Renders one create-club step the way the wizard holds it: the form and both
// images in state, every change applied as the wizard applies it (with the
// membership correction). For tests only.
import { useCallback, useState } from 'react';

import { renderWithProviders } from '@/test/render';

import {
  correctMembership,
  DEFAULT_CREATE_CLUB_FORM,
  wizardPalette,
  type CreateClubFieldChange,
  type CreateClubForm,
} from '../createClubRules';
import { Step1Identity } from '../Step1Identity';
import { Step2Settings } from '../Step2Settings';
import { Step3Review } from '../Step3Review';

export interface StepStart {
  /**
   * Fields left out take the wizard's defaults.
   */
  form?: Partial<CreateClubForm>;
  logo?: string | null;
  cover?: string | null;
}

/** What the wizard holds now, and every `handleChange` call in order. */
export interface HeldWizard {
  form: CreateClubForm;
  logo: string | null;
  cover: string | null;
  /**
   * Holds the values as the step sent them, before any correction.
   */
  changes: [keyof CreateClubForm, unknown][];
}

export const stepPalette = wizardPalette(false);

/**
 * `held` is one object updated in place, so a test should read `held.form` after an event; a copy
 * of `form` taken earlier stays old.
 */
export function renderStep(step: 1 | 2 | 3, start: StepStart = {}) {
  // The starting form is not corrected, so a test can open a step with a pair such as Private and
  // Open.
  const held: HeldWizard = {
    form: { ...DEFAULT_CREATE_CLUB_FORM, ...start.form },
    logo: start.logo ?? null,
    cover: start.cover ?? null,
    changes: [],
  };

  function Wizard() {
    const [form, setForm] = useState(held.form);
    const [logo, setLogo] = useState(held.logo);
    const [cover, setCover] = useState(held.cover);
    // Written on each render, so `held` follows the state as soon as a change has been rendered.
    held.form = form;
    held.logo = logo;
    held.cover = cover;

    const onChange = useCallback<CreateClubFieldChange>((field, value) => {
      // Choosing Private on an open club logs just the privacy change, although `held.form` then
      // also has Request.
      held.changes.push([field, value]);
      // Working from `current` lets several changes in one batch build on each other, and it
      // allows the empty dependency list that keeps `onChange` the same function across renders.
      setForm((current) => {
        const next = { ...current, [field]: value };
        return field === 'privacy' || field === 'membershipType' ? correctMembership(next) : next;
      });
    }, []);
    const clearLogo = useCallback(() => setLogo(null), []);
    const clearCover = useCallback(() => setCover(null), []);

    if (step === 1) {
      return (
        <Step1Identity
          form={form}
          onChange={onChange}
          palette={stepPalette}
          logo={logo}
          setLogo={setLogo}
          clearLogo={clearLogo}
          cover={cover}
          setCover={setCover}
          clearCover={clearCover}
        />
      );
    }
    if (step === 2) return <Step2Settings form={form} onChange={onChange} palette={stepPalette} />;
    return <Step3Review form={form} palette={stepPalette} logo={logo} cover={cover} />;
  }

  return { held, ...renderWithProviders(<Wizard />) };
}
