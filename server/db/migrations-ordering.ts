import type { Migration } from './migration-step'

/**
 * Ordering and pricing tables (versions 10–19). Money is integer cents (`*_cents`),
 * times are epoch milliseconds, positions GCJ-02 degrees.
 *
 * - `order_categories`: what the forms choose from, by `kind` = the order type:
 *   1 goods types of a send/pick-up order (`helpMeSend`), 2 buy categories (`helpMeBuy`),
 *   3 errand categories (`helpMeDo`); `code` is what an order carries as `goodsType`.
 * - `price_rules`: one rule per branch and rule `type` (1 send/pick-up, 2 buy, 3 errand);
 *   `rule` is the JSON of the `getRuler` result itself (its `price`/`base` parts, or `item`/
 *   `timeConfig`/`otherConfig`, with the JSON-text parts as texts). `server/rules/pricing.ts` prices from it.
 * - `branch_pricing`: per branch, the extra distance `moreDistance` answers, a branch discount
 *   (`discount_permille`: share still paid, 900 = 9折, 1000 none) and the other surcharges in force
 *   (`surcharges_on`: comma list of 1 special weather, 2 holiday, 3 heat, 4 scarce riders).
 * - `coupon_templates`: type 1 amount off (`deduction_cents`), type 2 percentage (`discount_permille`:
 *   share still paid, 850 = 8.5折); usable for an order whose total before coupon is at least
 *   `min_amount_cents`, in `branch_id` (null: every branch); valid `valid_days` from taking;
 *   `welcome` = given to every new member, `offered` = on offer on the receive page.
 * - `member_coupons`: a member's coupon; `status` 0 unused, 1 used (with `used_at`, `order_id`);
 *   an unused one whose `deadline` (last valid day, YYYY-MM-DD local time) has passed reads as
 *   2 expired (`server/stores/couponStore.ts`: `COUPON_STATUS_SQL`).
 * - `orders`: every submitted field (names as sent, in snake case), the order number, status
 *   (0 unpaid, 1 waiting for a rider, 2–4 under way, 5 delivered, above 5 cancelled) with its
 *   times, the rider and its last position, the amounts of the valuation, member, branch, coupon.
 *   `server/rules/orderRecord.ts`: `orderRecord` turns a row into the record the app reads.
 * - `uploads`: photos members uploaded (`/sys/common/upload`), stored under the data folder by
 *   their random `name`; `mime` from the content.
 */
export const orderingMigrations: Migration[] = [
  {
    version: 10,
    name: 'order categories, price rules, coupons, orders',
    sql: `
      CREATE TABLE order_categories (
        kind INTEGER NOT NULL,
        code TEXT NOT NULL,
        title TEXT NOT NULL,
        sort INTEGER NOT NULL,
        PRIMARY KEY (kind, code)
      );
      CREATE TABLE price_rules (
        branch_id INTEGER NOT NULL REFERENCES branches(id),
        type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
        rule TEXT NOT NULL,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (branch_id, type)
      );
      CREATE TABLE branch_pricing (
        branch_id INTEGER PRIMARY KEY REFERENCES branches(id),
        extra_distance_m INTEGER NOT NULL DEFAULT 0,
        discount_permille INTEGER NOT NULL DEFAULT 1000 CHECK (discount_permille BETWEEN 1 AND 1000),
        surcharges_on TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE coupon_templates (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        deduction_cents INTEGER NOT NULL DEFAULT 0,
        discount_permille INTEGER NOT NULL DEFAULT 1000 CHECK (discount_permille BETWEEN 1 AND 1000),
        min_amount_cents INTEGER NOT NULL DEFAULT 0,
        branch_id INTEGER REFERENCES branches(id),
        valid_days INTEGER NOT NULL,
        welcome INTEGER NOT NULL DEFAULT 0,
        offered INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_no TEXT NOT NULL UNIQUE,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        branch_id INTEGER NOT NULL REFERENCES branches(id),
        order_type INTEGER NOT NULL,
        goods_type TEXT NOT NULL DEFAULT '',
        order_status INTEGER NOT NULL DEFAULT 0,
        vehicle_type INTEGER NOT NULL DEFAULT 1,
        order_source INTEGER NOT NULL DEFAULT 1,
        sub_order_type INTEGER NOT NULL DEFAULT 0,
        start_pricep INTEGER NOT NULL DEFAULT 0,
        order_dis_m INTEGER NOT NULL DEFAULT 0,
        add_dis_m INTEGER NOT NULL DEFAULT 0,
        is_reservation INTEGER NOT NULL DEFAULT 0,
        reservation_time_str TEXT NOT NULL DEFAULT '',
        reservation_at INTEGER,
        goods_weight REAL NOT NULL DEFAULT 1,
        goods_weight_new REAL,
        send_name TEXT NOT NULL DEFAULT '',
        send_mobile TEXT NOT NULL DEFAULT '',
        send_addr TEXT NOT NULL DEFAULT '',
        send_house TEXT NOT NULL DEFAULT '',
        send_lon REAL,
        send_lat REAL,
        receive_name TEXT NOT NULL DEFAULT '',
        receive_mobile TEXT NOT NULL DEFAULT '',
        receive_smobile TEXT NOT NULL DEFAULT '',
        receive_addr TEXT NOT NULL DEFAULT '',
        receive_house TEXT NOT NULL DEFAULT '',
        receive_lon REAL,
        receive_lat REAL,
        remark TEXT NOT NULL DEFAULT '',
        member_coupon_id INTEGER,
        raise_price_cents INTEGER NOT NULL DEFAULT 0,
        imprest_cents INTEGER NOT NULL DEFAULT 0,
        order_amount_cents INTEGER NOT NULL DEFAULT 0,
        dis_amount_cents INTEGER NOT NULL DEFAULT 0,
        amount_cents INTEGER NOT NULL DEFAULT 0,
        pay_amount_cents INTEGER NOT NULL DEFAULT 0,
        beyond_price_cents INTEGER NOT NULL DEFAULT 0,
        item_money_cents INTEGER NOT NULL DEFAULT 0,
        time_price_cents INTEGER NOT NULL DEFAULT 0,
        weather_price_cents INTEGER NOT NULL DEFAULT 0,
        festival_price_cents INTEGER NOT NULL DEFAULT 0,
        hot_price_cents INTEGER NOT NULL DEFAULT 0,
        busy_price_cents INTEGER NOT NULL DEFAULT 0,
        weight_price_cents INTEGER NOT NULL DEFAULT 0,
        weight_price_new_cents INTEGER NOT NULL DEFAULT 0,
        coupon_discount_cents INTEGER NOT NULL DEFAULT 0,
        discounts_cents INTEGER NOT NULL DEFAULT 0,
        electric_price_cents INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        pay_time INTEGER,
        inposition_time INTEGER,
        pickup_time INTEGER,
        arrive_time INTEGER,
        cancel_time INTEGER,
        rider_id INTEGER,
        rider_name TEXT NOT NULL DEFAULT '',
        rider_mobile TEXT NOT NULL DEFAULT '',
        rider_photo TEXT NOT NULL DEFAULT '',
        rider_lat REAL,
        rider_lng REAL
      );
      CREATE INDEX orders_member ON orders(member_id, order_status, created_at);
      CREATE TABLE member_coupons (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        template_id INTEGER NOT NULL REFERENCES coupon_templates(id),
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        deadline TEXT NOT NULL,
        taken_at INTEGER NOT NULL,
        used_at INTEGER,
        order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL
      );
      CREATE INDEX member_coupons_member ON member_coupons(member_id, status);
    `,
  },
  {
    version: 11,
    name: 'uploaded photos',
    sql: `
      CREATE TABLE uploads (
        name TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX uploads_member ON uploads(member_id);
    `,
  },
]
