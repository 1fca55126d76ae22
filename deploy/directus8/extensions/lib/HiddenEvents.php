<?php

namespace Alvendra;

/**
 * Hidden events, with their translations and featured offers, exist only for the members invited
 * to them, the staff and administrators, as on the local server: Directus itself holds nothing
 * back. The read filters take the rows out of whatever read they come through (a list, one by id,
 * a related record), after Directus has selected them; every row it selects carries its id.
 */
class HiddenEvents
{
    /** The collections whose rows belong to an event, with the column naming it. */
    const EVENT_KEY = ['events_translations' => 'event', 'events_offers' => 'event_id'];

    /**
     * The reader held to the visible events and their own invitations: 0 without a token, else
     * the member's id; null for the staff, administrators and any other role, who read them all.
     */
    private static function heldReader()
    {
        $acl = Db::container()->get('acl');
        if ($acl->isPublic()) {
            return 0;
        }
        if ($acl->isAdmin() || !in_array(Members::MEMBER_ROLE, array_map('intval', $acl->getRolesId()), true)) {
            return null;
        }
        return (int) $acl->getUserId();
    }

    private static function marks(array $values)
    {
        return implode(',', array_fill(0, count($values), '?'));
    }

    /** @return int[] those of `eventIds` that are hidden events the reader is not invited to */
    private static function closedEvents(array $eventIds, $reader)
    {
        $eventIds = array_values(array_unique(array_map('intval', $eventIds)));
        if ($eventIds === []) {
            return [];
        }
        $found = Db::all(
            'SELECT id FROM events WHERE hidden = 1 AND id IN (' . self::marks($eventIds) . ')'
            . ' AND id NOT IN (SELECT event_id FROM junction_event_users WHERE user = ?)',
            array_merge($eventIds, [$reader])
        );
        return array_map('intval', array_column($found, 'id'));
    }

    /** @return array<int, int> the event of each row of `collection`, by the row's id */
    private static function eventsOfRows($collection, $key, array $rows)
    {
        $events = [];
        $unknown = [];
        foreach ($rows as $row) {
            if (!is_array($row) || !isset($row['id'])) {
                continue;
            }
            if (isset($row[$key]) && is_scalar($row[$key])) {
                $events[(int) $row['id']] = (int) $row[$key];
            } else {
                $unknown[] = (int) $row['id'];
            }
        }
        if ($unknown !== []) {
            $found = Db::all(
                sprintf('SELECT id, `%s` AS event FROM `%s` WHERE id IN (%s)', $key, $collection, self::marks($unknown)),
                $unknown
            );
            foreach ($found as $row) {
                $events[(int) $row['id']] = (int) $row['event'];
            }
        }
        return $events;
    }

    /** `item.read.events`: the hidden events the reader is not invited to are not there. */
    public static function events(\Directus\Hook\Payload $payload)
    {
        $reader = self::heldReader();
        $rows = $payload->getData();
        if ($reader === null || !is_array($rows) || $rows === []) {
            return $payload;
        }
        $ids = [];
        foreach ($rows as $row) {
            if (is_array($row) && isset($row['id'])) {
                $ids[] = (int) $row['id'];
            }
        }
        $closed = self::closedEvents($ids, $reader);
        // A row without its id cannot be told to be readable: it is left out.
        $payload->replace(array_values(array_filter($rows, function ($row) use ($closed) {
            return is_array($row) && isset($row['id']) && !in_array((int) $row['id'], $closed, true);
        })));
        return $payload;
    }

    /** `item.read.events_translations` and `item.read.events_offers`: those of closed events go. */
    public static function eventRows($collection, \Directus\Hook\Payload $payload)
    {
        $reader = self::heldReader();
        $rows = $payload->getData();
        if ($reader === null || !is_array($rows) || $rows === []) {
            return $payload;
        }
        $events = self::eventsOfRows($collection, self::EVENT_KEY[$collection], $rows);
        $closed = self::closedEvents(array_values($events), $reader);
        $payload->replace(array_values(array_filter($rows, function ($row) use ($events, $closed) {
            if (!is_array($row) || !isset($row['id'], $events[(int) $row['id']])) {
                return false;
            }
            return !in_array($events[(int) $row['id']], $closed, true);
        })));
        return $payload;
    }

    /**
     * `item.read.junction_event_users`: the reader's own links stay; the links of others show as
     * one entry per event, its keys null but the event's id and one link's id: that the event has
     * invitees (the app keeps such an event off the news), not how many or who.
     */
    public static function links(\Directus\Hook\Payload $payload)
    {
        $acl = Db::container()->get('acl');
        $rows = $payload->getData();
        // The staff read every event, but the invitees of none: they are the administrator's.
        if ($acl->isAdmin() || !is_array($rows) || $rows === []) {
            return $payload;
        }
        $reader = $acl->isPublic() ? 0 : (int) $acl->getUserId();
        $ids = [];
        foreach ($rows as $row) {
            if (is_array($row) && isset($row['id'])) {
                $ids[] = (int) $row['id'];
            }
        }
        $owners = [];
        $events = [];
        if ($ids !== []) {
            foreach (Db::all('SELECT id, user, event_id FROM junction_event_users WHERE id IN (' . self::marks($ids) . ')', $ids) as $link) {
                $owners[(int) $link['id']] = (int) $link['user'];
                $events[(int) $link['id']] = (int) $link['event_id'];
            }
        }
        $kept = [];
        $marked = [];
        foreach ($rows as $row) {
            if (!is_array($row) || !isset($row['id'], $events[(int) $row['id']])) {
                continue;
            }
            $id = (int) $row['id'];
            if ($reader > 0 && $owners[$id] === $reader) {
                $kept[] = $row;
            } elseif (!isset($marked[$events[$id]])) {
                // The keys asked for stay, empty, so that the entry is still a record; Directus
                // needs the row's id to put it in its event.
                $marked[$events[$id]] = true;
                $kept[] = array_merge(array_fill_keys(array_keys($row), null), ['id' => $id, 'event_id' => $events[$id]]);
            }
        }
        $payload->replace($kept);
        return $payload;
    }
}
