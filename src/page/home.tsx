/*
 * Reads the records and the target together, sums the records in the effect and draws the three
 * figures. The effect loads once on mount and again after every record change, and the function it
 * returns ends that subscription on unmount. Until the first load ends, just the bar is drawn.
 */
import { useEffect, useState } from 'react';
import { DbHelper } from '../common/db_hlp';
import { RecordType } from '../model/record';

/** The home screen: the total and the number of records for now. */
export function HomePage() {
  const [figures, setFigures] = useState<{ total: bigint; count: number; target: bigint }>();
  useEffect(() => {
    const db = DbHelper.instance;
    let latest = 0;
    const load = async () => {
      // Loads can overlap, so each takes a number: if run 2 starts before run 1 ends, run 1 finds
      // `latest` at 2 and its older figures are dropped.
      const run = ++latest;
      const [records, target] = await Promise.all([db.getAllRecords(), db.getTarget()]);
      let total = 0n;
      for (const r of records) total += r.type === RecordType.income ? r.amount : -r.amount;
      if (run === latest) setFigures({ total, count: records.length, target });
    };
    void load();
    return db.recordChanged(() => void load());
  }, []);
  return (
    <main className="app-screen">
      <header className="app-bar">
        <h1>Coinvale</h1>
      </header>
      {figures && (
        <section className="app-card" aria-label="Summary">
          <p>
            Total: <span className="amount-font" data-testid="total">{figures.total.toString()}</span>
          </p>
          <p>
            Target: <span className="amount-font" data-testid="target">{figures.target.toString()}</span>
          </p>
          <p>
            Records: <span data-testid="count">{figures.count}</span>
          </p>
        </section>
      )}
    </main>
  );
}
