import type { Migration } from './migration-step'

/**
 * Payment and order life (versions 20–29). Money in cents, times in epoch milliseconds.
 *
 * - `riders`: the demo riders the simulation (`server/orderLife/riderSim.ts`) sends.
 * - `rider_blacklist`: riders a member keeps from their orders.
 * - `cancel_settings`: per branch (0: the rule of a branch without its own) the percentage of the
 *   order amount a cancel costs at status 2, 3 and 4.
 * - `payments`: pending payments of the cashier and the mini-program (`server/rules/payments.ts`).
 * - `order_rides`: each order under way: time spent in its current status, the leg being ridden;
 *   from version 23 also, on the riders' clock (`ride_clock`), when its status began, when its next
 *   step is due and when its rider moves next, so a move touches only the rides that are due.
 * - `orders` gains `tip_cents` (tips added), `refund_cents` (given back on cancel), `pay_way`
 *   (balance, alipay, wechat) and `accept_time`.
 */
export const orderLifeMigrations: Migration[] = [
  {
    version: 20,
    name: 'demo riders, rider blacklist, cancel penalties, pending payments, rides',
    sql: `
      CREATE TABLE riders (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        mobile TEXT NOT NULL
      );
      INSERT INTO riders (id, name, mobile) VALUES
        (1, '张师傅', '13700000001'),
        (2, '王师傅', '13700000002'),
        (3, '赵师傅', '13700000003');

      CREATE TABLE rider_blacklist (
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        rider_id INTEGER NOT NULL REFERENCES riders(id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (member_id, rider_id)
      );

      -- the share of the order amount a cancel costs, by branch and by the order's status;
      -- branch 0 is the rule of a branch without its own
      CREATE TABLE cancel_settings (
        branch_id INTEGER NOT NULL,
        order_status INTEGER NOT NULL CHECK (order_status IN (2, 3, 4)),
        percentage INTEGER NOT NULL CHECK (percentage BETWEEN 0 AND 100),
        PRIMARY KEY (branch_id, order_status)
      );
      INSERT INTO cancel_settings (branch_id, order_status, percentage) VALUES
        (0, 2, 10), (0, 3, 20), (0, 4, 50),
        (1, 2, 10), (1, 3, 20), (1, 4, 50),
        (2, 2, 5), (2, 3, 15), (2, 4, 40),
        (3, 2, 10), (3, 3, 30), (3, 4, 60),
        (4, 2, 8), (4, 3, 20), (4, 4, 50),
        (5, 2, 15), (5, 3, 25), (5, 4, 50);

      -- a payment the cashier or the mini-program confirms once; the ticket travels in its address
      CREATE TABLE payments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        ticket_hash TEXT NOT NULL UNIQUE,
        kind TEXT NOT NULL CHECK (kind IN ('order', 'recharge')),
        channel TEXT NOT NULL CHECK (channel IN ('alipay', 'wechat')),
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        order_id INTEGER,
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        subject TEXT NOT NULL,
        return_to TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled')),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        settled_at INTEGER
      );
      CREATE INDEX payments_order ON payments(order_id);

      -- where the demo rider of an order under way is: time spent in the current status
      -- (at the rider's own pace) and the leg being ridden
      CREATE TABLE order_rides (
        order_id INTEGER PRIMARY KEY,
        progress_ms INTEGER NOT NULL DEFAULT 0,
        leg TEXT NOT NULL DEFAULT '[]'
      );
    `,
  },
  {
    version: 21,
    name: 'order tips, refunds, payment way, acceptance time',
    sql: `
      ALTER TABLE orders ADD COLUMN tip_cents INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE orders ADD COLUMN refund_cents INTEGER;
      ALTER TABLE orders ADD COLUMN pay_way TEXT;
      ALTER TABLE orders ADD COLUMN accept_time INTEGER;
    `,
  },
  {
    version: 22,
    name: 'orders by status, for the riders',
    sql: `CREATE INDEX orders_status ON orders(order_status);`,
  },
  {
    version: 23,
    name: 'rides by when their next step and their next move are due',
    sql: `
      -- the riders' own clock (their pace, the time the stand-in was down left out) and, on it,
      -- when each ride's status began, when its next step is due and when its rider moves next
      CREATE TABLE ride_clock (id INTEGER PRIMARY KEY CHECK (id = 1), sim_ms REAL NOT NULL);
      INSERT INTO ride_clock (id, sim_ms) VALUES (1, 0);
      ALTER TABLE order_rides ADD COLUMN from_ms REAL NOT NULL DEFAULT 0;
      ALTER TABLE order_rides ADD COLUMN due_ms REAL NOT NULL DEFAULT 0;
      ALTER TABLE order_rides ADD COLUMN move_ms REAL;
      UPDATE order_rides SET from_ms = -progress_ms;
      CREATE INDEX order_rides_due ON order_rides(due_ms);
      CREATE INDEX order_rides_move ON order_rides(move_ms);
    `,
  },
]
