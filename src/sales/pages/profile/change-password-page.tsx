/*
 * Lets the signed-in user change the sales account's password. The three inputs, their visibility
 * and their errors live in the page component, and the field component only draws what it is
 * given. The rule list and the strength meter are recomputed on every render, so they follow the
 * typing, whereas field errors appear on submit. A submit passes the field checks, then the rules,
 * and only then captures the session and calls the auth service; success closes the page.
 */
import { type ReactNode, useState } from 'react';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import { SalesServices } from '../../core/sales-module-bootstrap';
import { SalesAppBar, SalesPrimaryButton } from '../../kit/sales-kit';
import { AppSnackbar } from '../../kit/app-snackbar';
import { ErrorHandler } from '../../logging/error-handler';
import { SalesServiceRegistry } from '../../registry/sales-service-registry';
import type { AuthService } from '../../session/auth-service';
import { SalesSession } from '../../storage/sales-session';
import { AppFormStyles, DecoratedInput } from '../../views/app-form-styles';
import { SalesGlyphs } from '../../views/sales-glyphs';
import { SecureScreenWrapper } from '../../views/secure-screen-wrapper';
import {
  _strengthLabel,
  _strengthLevel,
  type PasswordFieldErrors,
  passwordRules,
  strengthBars,
  validatePasswordForm,
} from './password-rules';
import { errorStack, ProfileColumn, useClosePage, useShown } from './profile-page-frame';
import styles from './profile-pages.module.css';

const TAG = 'ChangePasswordPage';
/**
 * Serves only as the starting state; each submit replaces it with a new result.
 */
const NO_ERRORS: PasswordFieldErrors = { current: null, next: null, confirm: null };

interface PasswordFieldProps {
  title: string;
  hint: string;
  value: string;
  onChange: (v: string) => void;
  /**
   * Whether the password is readable as plain text, not whether the field is on screen. The parent
   * holds it and flips it through onToggle.
   */
  shown: boolean;
  onToggle: () => void;
  error: string | null;
  name: string;
  /**
   * Drawn under the input inside the same card; the new password field uses it for its strength
   * meter.
   */
  children?: ReactNode;
}

/**
 * Keeps no state of its own, so the text survives a visibility switch: only the input's type
 * changes, not its value.
 */
function PasswordField(p: PasswordFieldProps) {
  // The label names the action a press will perform, while aria-pressed gives the present state.
  const eye = (
    <button
      type="button"
      className={styles.eye}
      aria-label={p.shown ? `隐藏${p.title}` : `显示${p.title}`}
      aria-pressed={p.shown}
      onClick={p.onToggle}
    >
      <KitGlyph glyph={p.shown ? SalesGlyphs.eyeOff : 'eye'} size={20} />
    </button>
  );
  return (
    <section className={styles.card} data-field={p.name}>
      <h2 className={styles.cardTitle}>{p.title}</h2>
      <DecoratedInput
        decoration={AppFormStyles.field(p.hint, 'lock', { trailing: eye })}
        value={p.value}
        onChange={p.onChange}
        error={p.error}
        type={p.shown ? 'text' : 'password'}
        autoCorrect={false}
        name={p.name}
      />
      {p.children}
    </section>
  );
}

function StrengthMeter({ password }: { password: string }) {
  // The level is worked out once and drives the label, the bars and the data attribute, so the
  // three cannot disagree.
  const level = _strengthLevel(password);
  return (
    <div className={styles.strengthLine} data-strength-level={level}>
      <span>
        密码强度：<span data-strength-label="">{_strengthLabel(level)}</span>
      </span>
      <span className={styles.bars} style={{ flex: 1 }}>
        {strengthBars(level).map((color, i) => (
          <span key={i} className={styles.bar} style={{ background: color }} data-bar={color} />
        ))}
      </span>
    </div>
  );
}

/** The sales account's password: current, new and confirmation, with live rules and strength. */
export function ChangePasswordPage() {
  const shownRef = useShown();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  // One flag per field, so revealing one password leaves the other two masked.
  const [show, setShow] = useState({ current: false, next: false, confirm: false });
  const [submitting, setSubmitting] = useState(false);
  // Set only in submit, so a message stays under its field while the user corrects it and goes
  // away at the next submit that finds it resolved.
  const [errors, setErrors] = useState<PasswordFieldErrors>(NO_ERRORS);
  // Depends on both values, so editing the current password can also change which rules hold.
  const rules = passwordRules(next, current);

  const close = useClosePage();

  const submit = async () => {
    // The result is stored even when it is empty of errors; that is what removes the messages of
    // an earlier attempt.
    const found = validatePasswordForm({ current, next, confirm });
    setErrors(found);
    if (found.current || found.next || found.confirm) return;
    // Reached only when no field has an error of its own. A rule belongs to no single field, so it
    // is reported as a toast, and the list on the page shows which one is unmet.
    if (rules.some((r) => !r.holds)) {
      AppSnackbar.error('请先满足密码要求');
      return;
    }
    // Set only after both checks have passed, so a rejected form never disables the button.
    setSubmitting(true);
    try {
      // The change belongs to the session the user is signed in to now.
      const session = SalesSession.captureSignedIn('修改密码');
      const auth = SalesServiceRegistry.find<AuthService>(SalesServices.AuthService);
      // Thrown inside the try so that a missing service takes the same path as a failed request:
      // handled once, then the button is released.
      if (!auth) throw new Error('客户追踪模块未初始化');
      await auth.changePassword(current, next, session);
      // If the user left during the request, the password has still been changed, but there is no
      // toast, and close is not called for a page that is already gone.
      if (!shownRef.current) return;
      AppSnackbar.success('密码修改成功');
      close();
    } catch (e) {
      // Runs whether or not the page is still shown, so a failed change is not lost when the user
      // leaves early.
      ErrorHandler.handle(e, errorStack(e), {
        message: '修改密码失败',
        tag: TAG,
        showNetworkToast: true,
        showErrorToast: true,
      });
    } finally {
      // Also runs after the early return above, which is why it needs its own check before setting
      // state.
      if (shownRef.current) setSubmitting(false);
    }
  };

  // Works from the latest state and replaces one key: with all three false, toggle('next') gives
  // next true and leaves current and confirm false.
  const toggle = (k: keyof typeof show) => setShow((s) => ({ ...s, [k]: !s[k] }));

  return (
    <SecureScreenWrapper>
      <div
        className={styles.page}
        data-sales-route="/profile/change-password"
        data-sales-page="ChangePasswordPage"
      >
        <SalesAppBar title="修改密码" onBack={close} />
        <div className={styles.scroll}>
          <ProfileColumn>
            <PasswordField
              title="当前密码"
              hint="请输入当前密码"
              name="current"
              value={current}
              onChange={setCurrent}
              shown={show.current}
              onToggle={() => toggle('current')}
              error={errors.current}
            />
            <PasswordField
              title="新密码"
              hint="请输入新密码"
              name="next"
              value={next}
              onChange={setNext}
              shown={show.next}
              onToggle={() => toggle('next')}
              error={errors.next}
            >
              <StrengthMeter password={next} />
            </PasswordField>
            <PasswordField
              title="确认新密码"
              hint="请再次输入新密码"
              name="confirm"
              value={confirm}
              onChange={setConfirm}
              shown={show.confirm}
              onToggle={() => toggle('confirm')}
              error={errors.confirm}
            />
            <section className={styles.card} aria-label="密码需满足以下要求">
              <h2 className={styles.cardTitle}>密码需满足以下要求</h2>
              {rules.map((r) => (
                <div
                  key={r.label}
                  className={`${styles.rule} ${r.holds ? styles.ruleHeld : ''}`}
                  data-rule={r.label}
                  data-holds={r.holds}
                >
                  <span className={styles.ruleMark}>
                    {r.holds ? <KitGlyph glyph="check" size={12} weight={3} /> : null}
                  </span>
                  {r.label}
                </div>
              ))}
            </section>
            <SalesPrimaryButton
              label={submitting ? '提交中…' : '确认修改'}
              enabled={!submitting}
              onTap={() => void submit()}
            />
            <p className={styles.footer}>
              <KitGlyph glyph="shield" size={14} />
              墨屿舟 AI 保障您的账户安全
            </p>
          </ProfileColumn>
        </div>
      </div>
    </SecureScreenWrapper>
  );
}
