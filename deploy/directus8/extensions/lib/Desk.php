<?php

namespace Alvendra;

/**
 * The Welcome Center desk's requests under /<project>/custom/desk/ (see deploy/directus8/DESK.md):
 * the same answers as the local server's desk. Its actions run one at a time, under a named lock of
 * the database, so a key, a receipt or a ticket is never acted on twice, whatever the workers.
 */
class Desk
{
    const STAFF_ROLE_NAME = 'Welcome Center';
    const DEFAULT_TIME_ZONE = 'Europe/Madrid';
    const LOOKUP_LIMIT = 60;
    const LOOKUP_WINDOW_SECONDS = 60;
    const MAX_CODE_LENGTH = 512;
    const MAX_AMOUNT_CENTS = 1000000;
    const PICKUP_DAYS = 30;
    const LOCK_WAIT_SECONDS = 15;

    private $staff;
    private $timeZone;
    private $pointsPerEuro;
    private $lang = 'es';

    /** Runs one request: the checks every desk request shares, then $handle; refusals in the Directus envelope. */
    public static function handle($request, $response, $counted, callable $handle)
    {
        try {
            $desk = new self(self::staffOf());
            if ($counted) {
                $desk->throttle();
            }
            return $response->withJson(['data' => $handle($desk, $request)]);
        } catch (Refusal $e) {
            $response = $response->withStatus($e->getStatusCode());
            if (isset($e->getExtra()['retry_after'])) {
                $response = $response->withHeader('Retry-After', (string) $e->getExtra()['retry_after']);
            }
            $extra = $e->getExtra();
            unset($extra['retry_after']);
            return $response->withJson(['error' => array_merge(
                ['code' => $e->getErrorCode(), 'message' => $e->getMessage()],
                $extra
            )]);
        }
    }

    private static function staffOf()
    {
        $acl = Db::container()->get('acl');
        $id = (int) $acl->getUserId();
        if ($acl->isPublic() || $id <= 0) {
            throw new Refusal(401, 3, 'Unauthorized request');
        }
        $row = Db::one('SELECT id, role, status, first_name, last_name, email FROM directus_users WHERE id = ?', [$id]);
        $staffRole = Db::roleId(self::STAFF_ROLE_NAME);
        if ($row === null || $row['status'] !== 'active' || $staffRole === null || (int) $row['role'] !== $staffRole) {
            throw new Refusal(403, 10, 'not_staff');
        }
        return $row;
    }

    private function __construct(array $staff)
    {
        $this->staff = $staff;
        $row = Db::one('SELECT * FROM constants ORDER BY id LIMIT 1');
        $rate = $row['points_per_euro'] ?? null;
        $this->pointsPerEuro = is_numeric($rate) ? max(0, (int) floor((float) $rate)) : 1;
        $this->timeZone = new \DateTimeZone(self::DEFAULT_TIME_ZONE);
        $zone = $row['time_zone'] ?? null;
        if (is_string($zone) && trim($zone) !== '') {
            try {
                $this->timeZone = new \DateTimeZone($zone);
            } catch (\Exception $e) {
                // An unknown zone in the settings: the centre's default holds.
            }
        }
    }

    // ---------------------------------------------------------------- requests

    public function me()
    {
        return [
            'id' => (int) $this->staff['id'],
            'first_name' => $this->staff['first_name'],
            'last_name' => $this->staff['last_name'],
            'email' => $this->staff['email'],
            'points_per_euro' => $this->pointsPerEuro,
            'time_zone' => $this->timeZone->getName(),
            'today' => $this->today(),
        ];
    }

    public function lookup($request)
    {
        $body = self::body($request);
        $this->lang = self::langOf($body);
        return $this->answerOf($this->find(self::parseCode($body['code'] ?? null)));
    }

    public function givePoints($request)
    {
        $body = self::body($request);
        $key = self::key($body);
        $member = $body['member'] ?? null;
        if (!is_int($member) || $member <= 0) {
            throw Refusal::invalid('unknown_member');
        }
        $cents = self::amountCents($body['amount'] ?? null);
        if ($cents === null) {
            throw Refusal::invalid('invalid_amount');
        }
        $receipt = self::normaliseReceipt($body['receipt'] ?? null);
        if ($receipt === null) {
            throw Refusal::invalid('invalid_receipt');
        }
        return $this->once($key, 'points', $member . ':' . $cents . ':' . $receipt, function () use ($member, $cents, $receipt) {
            if (self::memberRow($member) === null) {
                throw new Refusal(404, 203, 'unknown_member');
            }
            $points = intdiv($cents, 100) * $this->pointsPerEuro;
            if ($points <= 0) {
                throw Refusal::invalid('amount_too_small');
            }
            $counted = Db::one('SELECT created_on FROM points_movements WHERE receipt = ?', [$receipt]);
            if ($counted !== null) {
                throw new Refusal(409, 204, 'receipt_already_counted', ['at' => $counted['created_on']]);
            }
            Db::run(
                'INSERT INTO points_movements (member, points, amount, receipt, staff, created_on) VALUES (?, ?, ?, ?, ?, ?)',
                [$member, $points, sprintf('%d.%02d', intdiv($cents, 100), $cents % 100), $receipt, (int) $this->staff['id'], Db::nowText()]
            );
            $id = (int) Db::pdo()->lastInsertId();
            Db::run('UPDATE directus_users SET points = points + ? WHERE id = ?', [$points, $member]);
            return [
                'movement' => self::movementRecord(Db::one('SELECT * FROM points_movements WHERE id = ?', [$id])),
                'member' => self::memberRecord(self::memberRow($member)),
            ];
        });
    }

    public function validateTicket($request)
    {
        return $this->codeAction($request, 'ticket', function ($found) {
            $ticket = $found['ticket'];
            if ($ticket['state'] === 'used') {
                throw new Refusal(409, 204, 'ticket_already_used', ['at' => $ticket['used_on']]);
            }
            if ($ticket['state'] === 'ended') {
                throw new Refusal(400, 4, 'event_ended', ['at' => $ticket['event']['to']]);
            }
            if ($ticket['state'] === 'not_today') {
                throw new Refusal(400, 4, 'ticket_not_today', ['at' => $ticket['event']['from']]);
            }
            Db::run(
                'UPDATE event_reservations SET used = 1, used_on = ? WHERE id = ? AND used = 0',
                [Db::nowText(), $found['row']['id']]
            );
            return $this->answerOf($this->find(['kind' => 'ticket', 'code' => (string) $found['row']['qr_code']]));
        });
    }

    public function handOver($request)
    {
        return $this->codeAction($request, 'purchase', function ($found) {
            $purchase = $found['purchase'];
            if ($purchase['state'] === 'delivered') {
                throw new Refusal(409, 204, 'already_handed_over', ['at' => $purchase['updated_on']]);
            }
            if ($purchase['state'] !== 'pending') {
                throw new Refusal(400, 4, 'purchase_expired', ['at' => $purchase['deadline']]);
            }
            Db::run(
                "UPDATE loyalty_products_directus_users SET status = '1', updated_on = ? WHERE id = ? AND status = '0'",
                [Db::nowText(), $found['row']['id']]
            );
            return $this->answerOf($this->find([
                'kind' => 'purchase',
                'id' => (int) $found['row']['id'],
                'code' => (string) $found['row']['qr_code'],
            ]));
        });
    }

    public function dayList($request)
    {
        $day = $request->getQueryParams()['day'] ?? $this->today();
        if (!Input::isCalendarDate($day)) {
            throw Refusal::invalid('invalid_day');
        }
        // The day in the centre's zone lies within a day either side of the same UTC date.
        $rows = Db::all(
            'SELECT * FROM points_movements WHERE created_on >= ? AND created_on < ? ORDER BY created_on DESC, id DESC',
            [self::addDays($day, -1) . ' 00:00:00', self::addDays($day, 2) . ' 00:00:00']
        );
        $list = [];
        foreach ($rows as $row) {
            if ($this->dayOf((string) $row['created_on']) === $day) {
                $list[] = self::movementRecord($row);
            }
        }
        return $list;
    }

    // ---------------------------------------------------------------- actions done once

    private function codeAction($request, $kind, callable $act)
    {
        $body = self::body($request);
        $key = self::key($body);
        $this->lang = self::langOf($body);
        $code = self::parseCode($body['code'] ?? null);
        if ($code === null) {
            $meaning = trim((string) $body['code']);
        } else {
            $meaning = $code['kind'] === 'member' ? $code['email'] : $code['code'];
        }
        return $this->once($key, $kind, $meaning, function () use ($code, $kind, $act) {
            $found = $this->find($code);
            if ($found['kind'] !== $kind) {
                throw new Refusal(400, 4, 'wrong_kind', ['kind' => $found['kind']]);
            }
            return $act($found);
        });
    }

    /** The action once per staff account and key: a repeat gets the kept answer, nothing is done again. */
    private function once($key, $kind, $meaning, callable $run)
    {
        $stored = (int) $this->staff['id'] . ':' . $key;
        $request = $kind . ':' . $meaning;
        $got = Db::one("SELECT GET_LOCK(CONCAT('alvendra-desk:', DATABASE()), ?) AS got", [self::LOCK_WAIT_SECONDS]);
        if ((int) ($got['got'] ?? 0) !== 1) {
            throw new Refusal(503, 21, 'desk_busy');
        }
        try {
            return Db::transaction(function () use ($stored, $request, $kind, $run) {
                $kept = Db::one('SELECT request, answer FROM desk_actions WHERE `key` = ?', [$stored]);
                if ($kept !== null) {
                    if ($kept['request'] !== $request) {
                        throw new Refusal(409, 204, 'key_reused');
                    }
                    return json_decode($kept['answer'], true);
                }
                $data = $run();
                Db::run(
                    'INSERT INTO desk_actions (staff, `key`, kind, request, answer, created_on) VALUES (?, ?, ?, ?, ?, ?)',
                    [(int) $this->staff['id'], $stored, $kind, $request, json_encode($data), Db::nowText()]
                );
                return $data;
            });
        } finally {
            Db::one("SELECT RELEASE_LOCK(CONCAT('alvendra-desk:', DATABASE())) AS released");
        }
    }

    /** At most LOOKUP_LIMIT counted requests of a staff account in any LOOKUP_WINDOW_SECONDS. */
    private function throttle()
    {
        $wait = Limits::window('desk', (int) $this->staff['id'], self::LOOKUP_LIMIT, self::LOOKUP_WINDOW_SECONDS);
        if ($wait !== null) {
            throw new Refusal(429, 7, 'too_many_lookups', ['retry_after' => $wait]);
        }
    }

    // ---------------------------------------------------------------- codes and records

    /** @return array|null what a scanned or typed text names; null when it is none of the desk's codes */
    public static function parseCode($raw)
    {
        if (!is_string($raw)) {
            throw Refusal::invalid('invalid_code');
        }
        $text = preg_replace('/^[\s\p{Z}]+|[\s\p{Z}]+$/u', '', $raw);
        if (!is_string($text) || $text === '' || mb_strlen($text, 'UTF-8') > self::MAX_CODE_LENGTH) {
            throw Refusal::invalid('invalid_code');
        }
        if (preg_match('/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i', $text)) {
            return ['kind' => 'ticket', 'code' => strtolower($text)];
        }
        $purchase = Codes::purchaseIdOfCode($text);
        if ($purchase !== null) {
            return ['kind' => 'purchase', 'id' => $purchase, 'code' => $text];
        }
        if ($text[0] === '{') {
            $card = json_decode($text, true);
            if (is_array($card) && is_int($card['id'] ?? null) && $card['id'] > 0
                && is_string($card['email'] ?? null) && mb_strlen($card['email'], 'UTF-8') <= 254) {
                return ['kind' => 'member', 'id' => $card['id'], 'email' => $card['email']];
            }
            return null;
        }
        if (strlen($text) <= 254 && preg_match('/^[^\s@]+@[^\s@]+\.[^\s@]+$/u', $text)) {
            return ['kind' => 'member', 'id' => null, 'email' => $text];
        }
        return null;
    }

    private function find($code)
    {
        if ($code === null) {
            throw self::unknownCode();
        }
        if ($code['kind'] === 'member') {
            $row = $code['id'] === null
                ? Db::one('SELECT id FROM directus_users WHERE email = ?', [$code['email']])
                : Db::one('SELECT id FROM directus_users WHERE id = ? AND email = ?', [$code['id'], $code['email']]);
            $member = $row === null ? null : self::memberRow($row['id']);
            if ($member === null) {
                throw self::unknownCode();
            }
            return ['kind' => 'member', 'member' => self::memberRecord($member)];
        }
        if ($code['kind'] === 'ticket') {
            $row = Db::one('SELECT * FROM event_reservations WHERE qr_code = ?', [$code['code']]);
            $event = $row === null ? null : Db::one('SELECT * FROM events WHERE id = ?', [$row['event']]);
            $member = $row === null ? null : self::userRow($row['owner']);
            if ($row === null || $event === null || $member === null) {
                throw self::unknownCode();
            }
            return ['kind' => 'ticket', 'ticket' => $this->ticketRecord($row, $event, $member), 'row' => $row];
        }
        $row = Db::one('SELECT * FROM loyalty_products_directus_users WHERE id = ?', [$code['id']]);
        $member = $row === null ? null : self::userRow($row['directus_users_id']);
        if ($row === null || !is_string($row['qr_code'] ?? null) || !hash_equals($row['qr_code'], $code['code']) || $member === null) {
            throw self::unknownCode();
        }
        return ['kind' => 'purchase', 'purchase' => $this->purchaseRecord($row, $member), 'row' => $row];
    }

    private function answerOf(array $found)
    {
        return ['kind' => $found['kind'], $found['kind'] => $found[$found['kind']]];
    }

    private function ticketRecord(array $reservation, array $event, array $member)
    {
        $used = (int) $reservation['used'] === 1;
        $from = $event['from'];
        $to = $event['to'];
        if ($used) {
            $state = 'used';
        } elseif ((string) $to < Db::nowText()) {
            $state = 'ended';
        } elseif ($from !== null && $this->today() < $this->dayOf((string) $from)) {
            $state = 'not_today';
        } else {
            $state = 'valid';
        }
        return [
            'id' => (int) $reservation['id'],
            'event' => [
                'id' => (int) $event['id'],
                'name' => $this->translated('events_translations', 'event', $event['id'], 'name'),
                'from' => $from,
                'to' => $to,
            ],
            'member' => self::memberRecord($member),
            'used' => $used,
            'used_on' => $reservation['used_on'] ?? null,
            'state' => $state,
        ];
    }

    private function purchaseRecord(array $purchase, array $member)
    {
        $award = $purchase['loyalty_products_id'] === null
            ? null
            : Db::one('SELECT * FROM loyalty_products WHERE id = ?', [$purchase['loyalty_products_id']]);
        $status = (int) $purchase['status'];
        $createdOn = (string) $purchase['created_on'];
        $deadline = self::addDays($this->dayOf($createdOn), self::PICKUP_DAYS);
        if ($award !== null && $award['to'] !== null && substr((string) $award['to'], 0, 10) < $deadline) {
            $deadline = substr((string) $award['to'], 0, 10);
        }
        $today = $this->today();
        if ($status === 1) {
            $state = 'delivered';
        } elseif ($status === 2 || $today > $deadline) {
            $state = 'expired';
        } else {
            $state = $status === 0 ? 'pending' : '';
        }
        $title = $award === null ? '' : $this->translated('loyalty_products_translations', 'loyalty_product', $award['id'], 'title');
        return [
            'id' => (int) $purchase['id'],
            'status' => $status,
            'points' => (int) $purchase['points'],
            'created_on' => $createdOn,
            'updated_on' => $purchase['updated_on'] ?? null,
            'deadline' => $deadline,
            'award' => $award === null ? null : [
                'id' => (int) $award['id'],
                'nameid' => $award['nameid'] ?? null,
                'title' => $title !== '' ? $title : (string) ($award['nameid'] ?? ''),
            ],
            'member' => self::memberRecord($member),
            'state' => $state,
        ];
    }

    private static function movementRecord(array $row)
    {
        return [
            'id' => (int) $row['id'],
            'member' => self::personRecord(self::userRow($row['member'])),
            'points' => (int) $row['points'],
            'amount' => (float) $row['amount'],
            'receipt' => $row['receipt'],
            'staff' => self::personRecord(self::userRow($row['staff'])),
            'created_on' => $row['created_on'],
        ];
    }

    private static function memberRecord(array $row)
    {
        return [
            'id' => (int) $row['id'],
            'first_name' => $row['first_name'] ?? null,
            'last_name' => $row['last_name'] ?? null,
            'email' => $row['email'],
            'points' => (int) ($row['points'] ?? 0),
        ];
    }

    private static function personRecord($row)
    {
        return $row === null ? null : [
            'id' => (int) $row['id'],
            'first_name' => $row['first_name'] ?? null,
            'last_name' => $row['last_name'] ?? null,
        ];
    }

    private static function userRow($id)
    {
        return $id === null ? null : Db::one('SELECT * FROM directus_users WHERE id = ?', [$id]);
    }

    /** An active account of the member role, or null: staff and administrators are no members here. */
    private static function memberRow($id)
    {
        $row = self::userRow($id);
        return $row !== null && (int) $row['role'] === Members::MEMBER_ROLE && $row['status'] === 'active' ? $row : null;
    }

    /** The text of $field in the asked language, else in the first language there is. */
    private function translated($table, $back, $id, $field)
    {
        // Table and column names are this class's own constants, never the caller's.
        $rows = Db::all(sprintf('SELECT language, `%s` AS text FROM `%s` WHERE `%s` = ? ORDER BY id', $field, $table, $back), [$id]);
        foreach ($rows as $row) {
            if ($row['language'] === $this->lang) {
                return (string) ($row['text'] ?? '');
            }
        }
        return $rows === [] ? '' : (string) ($rows[0]['text'] ?? '');
    }

    // ---------------------------------------------------------------- values

    private static function unknownCode()
    {
        return new Refusal(404, 203, 'unknown_code');
    }

    private static function body($request)
    {
        $raw = (string) $request->getBody();
        $body = json_decode($raw, true);
        if ($body === null && json_last_error() !== JSON_ERROR_NONE) {
            throw new Refusal(400, 4, 'Invalid JSON payload');
        }
        if (!is_array($body) || ($body !== [] && array_keys($body) === range(0, count($body) - 1))) {
            throw Refusal::invalid('invalid_payload');
        }
        return $body;
    }

    private static function key(array $body)
    {
        $key = $body['key'] ?? null;
        if (!is_string($key) || !preg_match('/^[A-Za-z0-9_-]{16,64}$/', $key)) {
            throw Refusal::invalid('invalid_key');
        }
        return $key;
    }

    private static function langOf(array $body)
    {
        return ($body['lang'] ?? null) === 'en' ? 'en' : 'es';
    }

    /** Euros as whole cents: a number or a text of digits with at most two decimals. */
    public static function amountCents($value)
    {
        if (is_int($value) || is_float($value)) {
            if (!is_finite((float) $value)) {
                return null;
            }
            $cents = (int) round($value * 100);
            if (abs($cents - $value * 100) > 1e-6) {
                return null;
            }
        } elseif (is_string($value) && preg_match('/^(\d{1,5})(?:\.(\d{1,2}))?$/', $value, $m)) {
            $cents = (int) $m[1] * 100 + (int) str_pad($m[2] ?? '', 2, '0');
        } else {
            return null;
        }
        return $cents > 0 && $cents <= self::MAX_AMOUNT_CENTS ? $cents : null;
    }

    /** The receipt number as it is kept: one space between words, ASCII letters in upper case. */
    public static function normaliseReceipt($value)
    {
        if (!is_string($value)) {
            return null;
        }
        $text = preg_replace('/[\s\p{Z}]+/u', ' ', preg_replace('/^[\s\p{Z}]+|[\s\p{Z}]+$/u', '', $value) ?? '');
        if (!is_string($text)) {
            return null;
        }
        $text = strtoupper($text);
        return preg_match('/^[A-Z0-9][A-Z0-9 ._\/#-]{0,39}$/', $text) ? $text : null;
    }

    private function today()
    {
        return (new \DateTime('now', $this->timeZone))->format('Y-m-d');
    }

    /** The calendar date, in the centre's zone, of a stored UTC "YYYY-MM-DD HH:MM:SS". */
    private function dayOf($stored)
    {
        $instant = \DateTime::createFromFormat('Y-m-d H:i:s', substr($stored, 0, 19), new \DateTimeZone('UTC'));
        if ($instant === false) {
            return substr($stored, 0, 10);
        }
        return $instant->setTimezone($this->timeZone)->format('Y-m-d');
    }

    private static function addDays($day, $days)
    {
        return (new \DateTime($day . ' 00:00:00', new \DateTimeZone('UTC')))->modify(sprintf('%+d days', $days))->format('Y-m-d');
    }
}
