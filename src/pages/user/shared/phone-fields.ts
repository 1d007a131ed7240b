// The fields of the phone-and-code form, drawn the same way on both screens that have it.
import { html, nothing, type TemplateResult } from 'lit';
import { COUNTDOWN_TEXT, type PhoneCodeForm } from './phone-code';
import { HELP } from './user-styles';

interface FieldOptions {
  /** Floating label (binding) or placeholder (sign-in). */
  label?: string;
  placeholder?: string;
  /** The send button or countdown, at the right of this field. */
  send?: TemplateResult;
}

/**
 * Trims the ends, because checkPhone counts characters: a number pasted with one trailing space
 * would count as 12 and be refused.
 */
function value(e: Event): string {
  return (e.target as HTMLInputElement).value.trim();
}

/**
 * The tel limit of 20 is above the 11 that checkPhone accepts, so an overlong number can be typed
 * and gets the length message instead of being cut silently.
 */
const KINDS = {
  tel: { type: 'tel', autocomplete: 'tel', maxlength: 20, name: '手机号' },
  code: { type: 'text', autocomplete: 'one-time-code', maxlength: 8, name: '验证码' },
} as const;

/**
 * One template serves both kinds; the kind picks which pair of form fields is read and written. It
 * is also the input's id and the label's target, so a screen can hold one field of each kind.
 * Typing goes through form.set, which re-renders but runs no check, so a shown message stays until
 * the next check or reset.
 */
function field(form: PhoneCodeForm, kind: keyof typeof KINDS, o: FieldOptions): TemplateResult {
  const k = KINDS[kind];
  const tel = kind === 'tel';
  const [text, shown] = tel ? [form.telText, form.telDisplay] : [form.valCodeText, form.valDisplay];
  return html`<div class="field">
      ${o.label ? html`<label for=${kind}>${o.label}</label>` : nothing}
      <input
        id=${kind}
        class=${kind}
        type=${k.type}
        inputmode="numeric"
        autocomplete=${k.autocomplete}
        maxlength=${k.maxlength}
        placeholder=${o.placeholder ?? ''}
        aria-label=${k.name}
        ?disabled=${!tel && form.valFlag}
        .value=${tel ? form.telNumber : form.valCode}
        @input=${(e: Event) => form.set(tel ? { telNumber: value(e) } : { valCode: value(e) })}
      />
      ${o.send ?? nothing}
    </div>
    <div class="message ${kind}-message" role="alert">${shown === 'block' ? text : ''}</div>`;
}

export function phoneField(form: PhoneCodeForm, o: FieldOptions): TemplateResult {
  return field(form, 'tel', o);
}

export function codeField(form: PhoneCodeForm, o: FieldOptions): TemplateResult {
  return field(form, 'code', o);
}

/** The send button, or the seconds left while the countdown runs. */
export function sendControl(form: PhoneCodeForm, label: string, send: () => void): TemplateResult {
  // Tests running, not seconds: seconds is 60 both when idle and right after start.
  return form.countdown.running
    ? html`<span class="countdown" aria-live="polite">${form.countdown.seconds}${COUNTDOWN_TEXT}</span>`
    : html`<button type="button" class="send" @click=${send}>${label}</button>`;
}

export function helpText(): TemplateResult {
  return html`<div class="help">${HELP.map((h) => html`<h3>${h.heading}</h3><p>${h.text}</p>`)}</div>`;
}
