/*
 * Shows the follow-up to-dos with three figures, a week strip, filter chips and a card for each
 * visible row. The page owns one controller, boots it after mounting, redraws whenever it notifies
 * and disposes it on unmount. Each render derives the figures and the rows afresh from the
 * controller's list, so neither is kept as separate state. Card actions go back to the controller,
 * which changes its list or its busy customer and so brings about the next render. Choosing a day
 * moves the highlight and leaves the rows as they are.
 */
import { PullToRefresh } from 'antd-mobile';
import { memo, type ReactNode, useEffect, useState } from 'react';
import { AccountBinding } from '../../../account/session/account-binding';
import { Clocks } from '../../../core/clock';
import { useNavigator } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { CommercialIconStatRow } from '../../../kit/commercial-icon-stat-row';
import { CommercialAssetIcon } from '../../../kit/images/commercial-asset-icon';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import { SalesServices } from '../../core/sales-module-bootstrap';
import type { CustomerService } from '../../customers/customer-service';
import type { FollowUpTodoModel } from '../../customers/follow-up-model';
import { SalesAppBar, SalesFilterChips } from '../../kit/sales-kit';
import { SalesServiceRegistry } from '../../registry/sales-service-registry';
import { Spinner } from '../../views/spinner';
import { VisitorAvatar } from '../../views/visits/visitor-avatar';
import {
  dueLabel,
  dueTime,
  sameDay,
  TODO_FILTERS,
  todoCounts,
  visibleTodos,
  weekDays,
} from './follow-up-todo-rules';
import { FollowUpTodosController } from './follow-up-todos-controller';
import styles from './track.module.css';
import { TrackVirtualList } from './track-virtual-list';

// The customers the backend says need a follow-up now, with a script, done and postpone per card.

const TRACKING = 'assets/images/commercial/tracking/';

export function FollowUpTodosPage() {
  const nav = useNavigator();
  // The initialiser runs once, on the first render, so the account and the sales session are
  // captured as the page opens. Building the controller on every render would lose its list and
  // capture whichever account was bound by then.
  const [ctrl] = useState(
    () =>
      new FollowUpTodosController(
        SalesServiceRegistry.find<CustomerService>(SalesServices.CustomerService),
        AccountBinding.capture(),
      ),
  );
  useListenable(ctrl);
  // Disposing makes the controller ignore a fetch that answers after the page has gone.
  useEffect(() => {
    void ctrl._boot();
    return () => ctrl.dispose();
  }, [ctrl]);

  // Counted before the filter, so a chip changes the rows and the count line but not these
  // figures. Postponed and completed customers have already left the list. One to-do can count
  // twice: high priority adds to both today and overdue.
  const counts = todoCounts(ctrl.todos);
  const visible = visibleTodos(ctrl.todos, ctrl.filter);
  // The chips want an index: 'normal' gives 2. A filter that is not in the table gives -1, which
  // is raised to 0, the chip for all. The upper bound 2 is the last index of the three filters and
  // has to follow if one is added.
  const selected = Math.min(
    2,
    Math.max(
      0,
      TODO_FILTERS.findIndex((f) => f.id === ctrl.filter),
    ),
  );
  const search = (
    <button
      type="button"
      className={styles.iconButton}
      title="选择客户"
      aria-label="选择客户"
      onClick={() => void nav.pushNamed('/customers')}
    >
      <KitGlyph glyph="search" size={22} />
    </button>
  );
  return (
    <div className={styles.page} data-page="follow-up-todos">
      <SalesAppBar title="跟进待办" trailing={search} />
      <div className={styles.head}>
        <div className={styles.panel}>
          <CommercialIconStatRow
            items={[
              {
                label: '今天',
                value: String(counts.today),
                asset: `${TRACKING}stat_todo_today.png`,
                color: '#7C3AED',
                fallbackGlyph: 'time',
              },
              {
                label: '逾期',
                value: String(counts.overdue),
                asset: `${TRACKING}stat_todo_overdue.png`,
                color: '#EF4444',
                fallbackGlyph: 'warning',
              },
              {
                label: '全部',
                value: String(counts.all),
                asset: `${TRACKING}stat_todo_done.png`,
                color: '#10B981',
                fallbackGlyph: 'check',
              },
            ]}
          />
          <WeekStrip selected={ctrl.selectedDay} onSelect={(d) => ctrl.selectDay(d)} />
        </div>
        <SalesFilterChips
          labels={TODO_FILTERS.map((f) => f.label)}
          selected={selected}
          onSelect={(i) => ctrl.setFilter(TODO_FILTERS[i]?.id ?? 'all')}
        />
        <p className={styles.countLine} data-testid="todo-visible-count">
          {`今天 · ${visible.length}`}
        </p>
      </div>
      <TodoList ctrl={ctrl} visible={visible} onOpen={(id) => void nav.pushNamed('/customers/detail', id)} />
    </div>
  );
}

/**
 * Chooses between spinner, empty text and cards, and connects each card to the controller's
 * actions.
 */
function TodoList({
  ctrl,
  visible,
  onOpen,
}: {
  ctrl: FollowUpTodosController;
  /**
   * Already filtered by the page; the order is that of the controller's list.
   */
  visible: FollowUpTodoModel[];
  onOpen: (customerId: string) => void;
}) {
  let body: ReactNode;
  // Tested before the length, because the list is also empty until the first answer arrives and
  // the empty text would then be shown too early. A reload shows the spinner in place of the cards
  // as well.
  if (ctrl.loading) {
    body = (
      <div className={styles.center}>
        <Spinner size={28} stroke={3} color="#7C3AED" />
      </div>
    );
  } else if (visible.length === 0) {
    // Also reached when there are to-dos but the chosen filter matches none of them.
    body = (
      <div className={styles.empty}>
        <CommercialAssetIcon asset={`${TRACKING}stat_todo_done.png`} fallbackGlyph="check" size={72} />
        <p className={styles.emptyText}>{'暂无待跟进客户\n有访客超过 24 小时未联系时会出现在这里'}</p>
      </div>
    );
  } else {
    // One customer can have several to-dos, so the id alone would repeat as a key; the index makes
    // it unique, as in a#0 and a#2. Busy is matched by customer id, so all cards of that customer
    // turn busy together.
    body = (
      <TrackVirtualList
        items={visible}
        estimate={190}
        testId="todo-list"
        keyOf={(t, i) => `${t.customer.id}#${i}`}
        render={(t) => (
          <TodoCard
            todo={t}
            busy={ctrl.busyId === t.customer.id}
            onTap={onOpen}
            onComplete={(x) => void ctrl._complete(x)}
            onPostpone={(x) => void ctrl._postpone(x)}
            onQuickReply={(x) => void ctrl._quickReply(x)}
          />
        )}
      />
    );
  }
  // The pull gesture wraps all three bodies, so an empty list can be refreshed too. Its indicator
  // lasts until the promise of _load settles, and _load turns a failed fetch into a message
  // instead of rejecting.
  return (
    <div className={styles.listArea}>
      <PullToRefresh onRefresh={() => ctrl._load()}>{body}</PullToRefresh>
    </div>
  );
}

function WeekStrip({ selected, onSelect }: { selected: Date; onSelect: (d: Date) => void }) {
  // Worked out from the clock on each render, so after a change of week a day chosen earlier
  // matches no cell.
  const days = weekDays(Clocks.date());
  return (
    <div className={styles.week} data-testid="week-strip">
      {days.map((d) => {
        // Compares calendar dates, not instants: the cells stand at midnight, and a time of day in
        // the selection must not matter.
        const on = sameDay(d.date, selected);
        // The dot tests today first, so on a Wednesday the marked third cell has today's colour
        // and not red.
        return (
          <button
            key={d.char}
            type="button"
            className={styles.weekCell}
            aria-pressed={on}
            onClick={() => onSelect(d.date)}
          >
            <span className={styles.weekChar}>{d.char}</span>
            <span className={on ? styles.weekDaySelected : styles.weekDay}>{d.date.getDate()}</span>
            <span
              className={styles.weekDot}
              style={{ background: d.isToday ? '#7C3AED' : d.marked ? '#EF4444' : 'transparent' }}
            />
          </button>
        );
      })}
    </div>
  );
}

/**
 * Strokes with the current text colour, so it turns red together with an overdue text. Hidden from
 * screen readers because the text beside it carries the meaning.
 */
function CalendarIcon() {
  return (
    <svg
      width={14}
      height={14}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      aria-hidden
    >
      <rect x="3.5" y="5" width="17" height="15.5" rx="2.5" />
      <path d="M3.5 10h17M8 3v4M16 3v4" />
    </svg>
  );
}

/**
 * A card that opens the customer when tapped and holds buttons of its own. It keeps no state: busy
 * comes from the controller through the list, and each action hands back the to-do it was given.
 */
const TodoCard = memo(function TodoCard({
  todo,
  busy,
  onTap,
  onComplete,
  onPostpone,
  onQuickReply,
}: {
  todo: FollowUpTodoModel;
  busy: boolean;
  onTap: (customerId: string) => void;
  onComplete: (t: FollowUpTodoModel) => void;
  onPostpone: (t: FollowUpTodoModel) => void;
  onQuickReply: (t: FollowUpTodoModel) => void;
}) {
  const high = todo.isHighPriority;
  const name = todo.customer.name;
  // Guards against a reason that is not text, on which the trim further down would throw.
  const reason = typeof todo.reason === 'string' ? todo.reason : '';
  const due = dueTime(todo);
  // The colour follows the text: a high-priority reason containing 超过 gives 逾期 1 天 and red, while
  // other high-priority ones give 今天 18:00 and purple. For a to-do due this week the text is the
  // reason itself.
  const dueColor = due.includes('逾期') ? '#EF4444' : '#7C3AED';
  // A busy card offers no script.
  const quickReply = busy ? null : () => onQuickReply(todo);
  // Wraps the handlers of the inner buttons. Without it the click would bubble to the card, and
  // postponing or completing would also open the customer's detail page.
  const stop = (run: () => void) => (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    run();
  };
  // The due label attribute holds the coarse label, not the text shown: a card reading 逾期 1 天
  // carries 今天 here.
  return (
    <div
      className={styles.todoCard}
      role="button"
      tabIndex={0}
      data-todo-card={todo.customer.id}
      data-due-label={dueLabel(todo)}
      onClick={() => onTap(todo.customer.id)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap(todo.customer.id);
      }}
    >
      <span className={styles.stripe} style={{ background: high ? '#EF4444' : '#7C3AED' }} />
      <div className={styles.todoHead}>
        <VisitorAvatar address={todo.customer.avatar} name={name} radius={20} />
        <span className={styles.todoName}>{name}</span>
        {high ? <span className={styles.highBadge}>⚑ 高优先级</span> : null}
        <KitGlyph glyph="chevronRight" size={18} color="#94A3B8" />
      </div>
      <p className={styles.todoTitle}>{`回访${name}`}</p>
      <p className={styles.todoReason}>{reason.trim() === '' ? '跟进上次方案，解答疑问' : reason}</p>
      <div className={styles.todoDue}>
        <span className={styles.todoDueText} style={{ color: dueColor }} data-testid="todo-due">
          <CalendarIcon />
          {due}
        </span>
        <span className={styles.todoKind}>◆ 客户跟进</span>
      </div>
      <div className={styles.todoActions}>
        <button
          type="button"
          className={styles.outlineButton}
          disabled={busy}
          onClick={stop(() => onPostpone(todo))}
        >
          推迟
        </button>
        {quickReply ? (
          <button type="button" className={styles.outlineButton} onClick={stop(quickReply)}>
            话术
          </button>
        ) : null}
        <button
          type="button"
          className={styles.filledButton}
          disabled={busy}
          aria-label="完成"
          onClick={stop(() => onComplete(todo))}
        >
          {busy ? <Spinner size={16} stroke={2} /> : '完成'}
        </button>
      </div>
    </div>
  );
});
