import { useCallback, useMemo, useState } from 'react';
import { useNavigator } from '../../../core/navigator';
import { useValue, ValueNotifier } from '../../../core/notifier';
import { SalesServices } from '../../../sales/core/sales-module-bootstrap';
import type { CustomerModel } from '../../../sales/customers/customer-model';
import type { CustomerService } from '../../../sales/customers/customer-service';
import { SalesSearchField } from '../../../sales/kit/sales-kit';
import { SalesServiceRegistry } from '../../../sales/registry/sales-service-registry';
import { TrackVirtualList } from '../../../sales/pages/track/track-virtual-list';
import { searchTextOf } from '../../../sales/pages/customers/customer-list-rules';
import { CustomerRow } from '../../../sales/pages/customers/customer-row';
import styles from '../../../sales/pages/customers/customers.module.css';

// The bench's floor for typing in the customer list: the same rows in a plain virtual list,
// searched with one filter over texts made once, and nothing else on the page.

const NO_LIST = new ValueNotifier<readonly CustomerModel[]>([]);

export function CustomerListTestPage() {
  const nav = useNavigator();
  const [service] = useState(() => SalesServiceRegistry.find<CustomerService>(SalesServices.CustomerService));
  const list = useValue(service?.customers ?? NO_LIST);
  const [text, setText] = useState('');
  const texts = useMemo(() => list.map(searchTextOf), [list]);
  const back = useCallback(() => void nav.maybePop(), [nav]);
  const q = text.trim().toLowerCase();
  const rows = q === '' ? list : list.filter((_, i) => texts[i].includes(q));
  return (
    <div className={styles.page} data-page="customer-list-floor">
      <div className={styles.head}>
        <SalesSearchField value={text} onChange={setText} hint="搜索" />
      </div>
      <div className={styles.listArea}>
        <TrackVirtualList
          items={rows}
          estimate={120}
          keyOf={(c) => c.id}
          render={(c) => <CustomerRow customer={c} onTap={back} />}
        />
      </div>
    </div>
  );
}
