import styles from './intercept-kit.module.css';

/** The login-state bar of a hub; a tap opens the bind page. */
export function InterceptSessionBar({ sessionOk, onTap }: { sessionOk: boolean; onTap: () => void }) {
  return (
    <button type="button" className={sessionOk ? styles.sessionOk : styles.sessionBad} onClick={onTap}>
      {sessionOk ? '登录态正常 · 点此管理' : '登录态失效需重绑'}
    </button>
  );
}
