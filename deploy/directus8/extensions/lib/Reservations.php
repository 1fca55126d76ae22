<?php

namespace Alvendra;

/**
 * A ticket is booked inside one transaction that holds the event's row from the first check to the
 * insert Directus makes: bookings of one event wait for each other, so places are never given twice
 * and a member gets one ticket per event however many requests arrive at once.
 */
class Reservations
{
    const COLLECTION = 'event_reservations';
    const KEPT = ['owner', 'created_on', 'event'];

    /** Pictures of the tickets being deleted, removed once the delete is committed. */
    private static $removed = [];

    public static function beforeCreate(\Directus\Hook\Payload $payload)
    {
        $acl = Db::container()->get('acl');
        $owner = (int) $payload->get('owner');
        if ($owner <= 0) {
            throw Refusal::createDenied(self::COLLECTION);
        }
        $event = Input::positiveId($payload->get('event'), 'event');

        Db::begin();
        try {
            $row = Db::one(
                'SELECT id, `to`, hidden, capacity, reservations FROM events WHERE id = ? FOR UPDATE',
                [$event]
            );
            if ($row === null) {
                throw Refusal::invalid(sprintf('event: Item with id "%d" not found', $event));
            }
            if ($row['to'] === null || (string) $row['to'] < Db::nowText()) {
                throw Refusal::refused('event_ended');
            }
            if ((int) $row['hidden'] === 1 && !$acl->isAdmin()) {
                $invited = Db::one(
                    'SELECT id FROM junction_event_users WHERE event_id = ? AND user = ? LIMIT 1',
                    [$event, $owner]
                );
                if ($invited === null) {
                    throw Refusal::createDenied(self::COLLECTION);
                }
            }
            $taken = Db::one(
                'SELECT id FROM event_reservations WHERE event = ? AND owner = ? LIMIT 1',
                [$event, $owner]
            );
            if ($taken !== null) {
                throw new Refusal(409, 204, 'already_reserved');
            }
            if ((int) $row['reservations'] >= (int) $row['capacity']) {
                throw Refusal::refused('no_places_left');
            }
            Db::run('UPDATE events SET reservations = reservations + 1 WHERE id = ?', [$event]);
            $code = Codes::ticketCode();
            $picture = Codes::storePicture($code);
        } catch (\Throwable $e) {
            self::abandon();
            throw $e;
        }

        $data = Input::kept($payload, self::KEPT);
        $data['event'] = $event;
        $data['qr_code'] = $code;
        $data['qr_image'] = $picture;
        $data['used'] = 0;
        $payload->replace($data);
        return $payload;
    }

    public static function afterCreate()
    {
        Db::commit();
    }

    /** Each deleted ticket gives its place back, once, however many deletes of it arrive at once. */
    public static function beforeDelete($data)
    {
        $id = (int) (is_array($data) ? ($data['id'] ?? 0) : 0);
        Db::begin();
        $row = Db::one('SELECT id, event, qr_image FROM event_reservations WHERE id = ? FOR UPDATE', [$id]);
        if ($row === null) {
            // Deleted by a request that held the row first: gone, as Directus says of a missing
            // row, rather than the fault Directus answers when its own delete then finds nothing.
            throw new Refusal(404, 203, 'Item not found');
        }
        if ($row['event'] !== null) {
            Db::run(
                'UPDATE events SET reservations = GREATEST(reservations - 1, 0) WHERE id = ?',
                [$row['event']]
            );
        }
        self::$removed[] = $row['qr_image'];
    }

    public static function afterDelete()
    {
        Db::commit();
        foreach (self::$removed as $picture) {
            Codes::removePicture($picture);
        }
        self::$removed = [];
    }

    /** Rolls back what this request left open; called whatever way the request ends. */
    public static function abandon()
    {
        Db::rollback();
        self::$removed = [];
    }
}
