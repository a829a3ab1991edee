/*
 * Loads the seller's profile once on mount, keeps everything editable in one form object, and
 * sends that object back on save. The login captured at mount goes with both the fetch and the
 * save. One abort signal per mount ties the two async paths to the page's life: after unmount a
 * late reply sets no state and closes nothing. Conversion, validation and failure texts come from
 * the form module, so this component handles only timing, state and layout.
 */
import { useEffect, useRef, useState } from 'react';
import { AccountBinding } from '../../account/session/account-binding';
import { useMaybeNavigator } from '../../core/navigator';
import { CustomerCentreClient } from '../../leads/centre/customer-centre-client';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { CommercialHubPageHeader } from '../../kit/commercial-hub-page-header';
import { CommercialPrimaryButton } from '../../kit/commercial-primary-button';
import { CommercialTokens } from '../../kit/commercial-tokens';
import { KitGlyph } from '../../kit/images/kit-glyph';
import {
  companyLines,
  EMPTY_FORM,
  failureText,
  formFromProfile,
  industryLabel,
  nameError,
  profileToSave,
  type SellerProfileForm,
  SUPPLEMENT_MAX_LENGTH,
  saveFailureText,
  toggleIndustry,
  unauthorisedAsLogout,
} from './seller-profile-form';
import { PageSpinner } from '../about/page-spinner';
import styles from './seller-profile-page.module.css';

// "拓客身份": the seller's own name, title and phone, the industries to reach and a note; the
// company data is the administrator's and shows read-only. A save goes out only for the login
// the profile was loaded with.

const HERO = 'assets/images/commercial/seller/hero_persona.png';

/**
 * The supplement is not among these keys because it needs a textarea, a length cut and a counter,
 * which the shared field markup does not have.
 */
type TextKey = 'name' | 'jobTitle' | 'phone';

/**
 * Array order is display order. Each key names the form property that its input both reads and
 * patches.
 */
const FIELDS: ReadonlyArray<{ key: TextKey; label: string; inputMode?: 'tel' }> = [
  { key: 'name', label: '姓名' },
  { key: 'jobTitle', label: '职务' },
  { key: 'phone', label: '联系电话（话术中默认不展示）', inputMode: 'tel' },
];

/**
 * The titles double as React keys, so they have to stay distinct.
 */
const AI_POINTS: ReadonlyArray<{ glyph: 'star' | 'message' | 'shield'; title: string; caption: string }> = [
  { glyph: 'star', title: '精准推荐', caption: '按行业偏好匹配' },
  { glyph: 'message', title: '高效沟通', caption: '个性化话术' },
  { glyph: 'shield', title: '建立信任', caption: '专业人设展示' },
];

/**
 * Closes with true after a successful save, which lets the opener tell that from simply going
 * back. Without a navigator around it, a save still works but the page stays.
 */
export function SellerProfilePage() {
  const nav = useMaybeNavigator();
  const [form, setForm] = useState<SellerProfileForm>(EMPTY_FORM);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // Turned on by the first refused save and not turned off again. From then on the name is
  // rechecked at every render, so the message goes as soon as a name is typed and returns if it is
  // emptied.
  const [showErrors, setShowErrors] = useState(false);
  // The mount effect replaces this first controller with the one its cleanup aborts; save reads
  // the ref to share that signal.
  const shown = useRef(new AbortController());
  // The login the page loaded for; null when there was none (the client then says why).
  const binding = useRef<AccountBinding | null>(null);
  // A ref beside the saving state, because state changes only with the next render: two taps
  // handled before it would both still see saving as false.
  const savingNow = useRef(false);

  useEffect(() => {
    // Made inside the effect because an aborted controller cannot be revived; if React runs the
    // effect again, the new run needs a fresh one.
    const life = new AbortController();
    shown.current = life;
    // Captured before the fetch and kept for the save. Capturing at save time would pick up
    // whichever login is current then, and a switch in between would go unnoticed.
    binding.current = AccountBinding.capture();
    const auth = binding.current ?? undefined;
    void (async () => {
      try {
        const profile = await CustomerCentreClient.instance.fetchProfile(auth);
        // The signal is not handed to the fetch, so leaving the page does not cancel the request;
        // its result is dropped here.
        if (life.signal.aborted) return;
        setForm(formFromProfile(profile));
      } catch (e) {
        CommercialFeedback.showError('加载失败', {
          subtitle: failureText(unauthorisedAsLogout(e)),
          signal: life.signal,
        });
      } finally {
        // Runs after a failure as well, so the spinner gives way to the form, which then still
        // holds its empty values.
        if (!life.signal.aborted) setLoading(false);
      }
    })();
    return () => life.abort();
  }, []);

  // Merges into the latest form, not the rendered one, so two patches in the same batch do not
  // overwrite each other.
  const set = (patch: Partial<SellerProfileForm>) => setForm((f) => ({ ...f, ...patch }));

  const save = async () => {
    // Before the profile is in there is no form to check, so the header's button waits too.
    if (savingNow.current || loading) return;
    // Checked before the lock is taken, so a refused name leaves the page ready for the next
    // attempt.
    if (nameError(form.name)) {
      setShowErrors(true);
      return;
    }
    // Read before the await, so the checks after it concern the mount that started this save.
    const life = shown.current.signal;
    // Set before anything is awaited; a second call arriving now returns at the top.
    savingNow.current = true;
    setSaving(true);
    try {
      // Sends the form as it stood at the render the tap came from; text typed while the request
      // runs is not included.
      await CustomerCentreClient.instance.saveProfile(profileToSave(form), binding.current ?? undefined);
      // If the page was left meanwhile, popping now would close whichever page is on top instead.
      if (life.aborted) return;
      // Shown before the pop, while the signal is still live: closing the page unmounts it and
      // aborts the signal.
      CommercialFeedback.showSuccess('拓客身份已保存', { signal: life });
      nav?.pop(true);
    } catch (e) {
      // The 401 is converted first, because saveFailureText prefers the reply's detail and would
      // otherwise show that instead of the login message. The form keeps its values for another
      // try.
      CommercialFeedback.showError('保存失败', {
        subtitle: saveFailureText(unauthorisedAsLogout(e)),
        signal: life,
      });
    } finally {
      // The lock is released in every case, but the state is set only while the page is still
      // mounted.
      savingNow.current = false;
      if (!life.aborted) setSaving(false);
    }
  };

  // Without a targeting record there are no options, and the notice takes the place of the chips.
  const options = form.targeting?.industryOptions ?? [];
  const error = showErrors ? nameError(form.name) : null;

  return (
    <div className={styles.page} data-testid="seller-profile-page">
      <CommercialHubPageHeader
        title="拓客身份"
        subtitle="对外展示的销售人设"
        heroAsset={HERO}
        trailing={
          <button type="button" className={styles.headerSave} disabled={saving} onClick={() => void save()}>
            保存
          </button>
        }
      />
      {loading ? (
        <PageSpinner />
      ) : (
        <form
          className={styles.body}
          noValidate
          onSubmit={(e) => {
            // Stops the browser's own submission, which would reload the page. A submit event runs
            // the same save as the buttons, and the lock there drops a duplicate call.
            e.preventDefault();
            void save();
          }}
        >
          <p className={styles.note}>公司资料由管理员在分后台统一维护；您只需填写个人信息并选择目标行业。</p>

          <section className={styles.card} data-testid="company-card">
            <h2 className={styles.cardHeading}>
              <KitGlyph glyph="home" size={18} color={CommercialTokens.primary} />
              公司资料（只读）
            </h2>
            {companyLines(form.company).map((line) => (
              <p key={line} className={styles.companyLine}>
                {line}
              </p>
            ))}
          </section>

          <h2 className={styles.sectionTitle}>我的信息</h2>
          <section className={styles.card}>
            {FIELDS.map((f) => {
              // Only the name can be refused; the job title and phone may be left empty.
              const fieldError = f.key === 'name' ? error : null;
              return (
                <label key={f.key} className={`${styles.field} ${fieldError ? styles.invalid : ''}`}>
                  <input
                    className={styles.input}
                    value={form[f.key]}
                    placeholder=" "
                    inputMode={f.inputMode}
                    aria-invalid={fieldError ? true : undefined}
                    onChange={(e) => set({ [f.key]: e.target.value })}
                  />
                  <span className={styles.floatingLabel}>{f.label}</span>
                  {fieldError ? (
                    <span className={styles.fieldError} role="alert">
                      {fieldError}
                    </span>
                  ) : null}
                </label>
              );
            })}
          </section>

          <h2 className={styles.sectionTitle}>我要找谁（可多选行业）</h2>
          <section className={styles.card}>
            <p className={styles.cardNote}>选择您要拓客的目标行业，例如卖软件可全选。</p>
            {options.length === 0 ? (
              <p className={styles.empty}>暂无行业选项，请联系管理员</p>
            ) : (
              <div className={styles.chips}>
                {options.map((o) => {
                  // Chips are drawn from the options alone. A selected id with no option gets no
                  // chip but stays in the selection and is sent back on save.
                  const on = form.selected.includes(o.id);
                  return (
                    <button
                      key={o.id}
                      type="button"
                      className={`${styles.chip} ${on ? styles.chipOn : ''}`}
                      aria-pressed={on}
                      onClick={() => set({ selected: toggleIndustry(form.selected, o.id) })}
                    >
                      {on ? <KitGlyph glyph="check" size={14} color={CommercialTokens.primary} /> : null}
                      {industryLabel(o)}
                    </button>
                  );
                })}
              </div>
            )}
            <label className={`${styles.field} ${styles.supplementField}`}>
              <textarea
                className={`${styles.input} ${styles.textarea}`}
                rows={2}
                value={form.supplement}
                maxLength={SUPPLEMENT_MAX_LENGTH}
                placeholder="如：只做华中地区、不做政府项目"
                onChange={(e) => set({ supplement: e.target.value.slice(0, SUPPLEMENT_MAX_LENGTH) })}
              />
              <span className={`${styles.floatingLabel} ${styles.labelUp}`}>补充说明（可选）</span>
              <span className={styles.counter}>
                {form.supplement.length}/{SUPPLEMENT_MAX_LENGTH}
              </span>
            </label>
          </section>

          <section className={styles.card}>
            <h2 className={styles.cardHeading}>AI 如何使用这些信息</h2>
            <p className={styles.cardNote}>AI 将基于行业偏好与人设，帮你更高效地拓客和沟通。</p>
            <div className={styles.points}>
              {AI_POINTS.map((p) => (
                <div key={p.title} className={styles.point}>
                  <KitGlyph glyph={p.glyph} size={20} color={CommercialTokens.primary} />
                  <span className={styles.pointTitle}>{p.title}</span>
                  <span className={styles.pointCaption}>{p.caption}</span>
                </div>
              ))}
            </div>
          </section>

          <div className={styles.submit}>
            <CommercialPrimaryButton label="保存拓客身份" busy={saving} onTap={() => void save()} />
          </div>
        </form>
      )}
    </div>
  );
}
