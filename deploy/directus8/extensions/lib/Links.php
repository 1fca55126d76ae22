<?php

namespace Alvendra;

/**
 * A member reads the links to hidden events (`junction_event_users`) only for themselves, as on
 * the local server. Directus reads "mine" only through an owner field, which an invitation the
 * centre makes cannot have, so the permission lets a member read every link: a filter on another
 * member's id would list that member's invitations. An event's own list of links still counts
 * them all; only a read of the links themselves is narrowed here, once Directus has answered it.
 */
class Links
{
    public static function ownOnly($response)
    {
        $acl = Db::container()->get('acl');
        if ($acl->isAdmin() || $response->getStatusCode() !== 200) {
            return $response;
        }
        if ($acl->isPublic()) {
            throw new Refusal(401, 3, 'Unauthorized request');
        }
        $body = $response->getBody();
        $body->rewind();
        $answer = json_decode((string) $body, true);
        if (!is_array($answer) || !array_key_exists('data', $answer) || !is_array($answer['data'])) {
            return $response;
        }
        $single = $answer['data'] !== [] && !array_is_list($answer['data']);
        $rows = $single ? [$answer['data']] : $answer['data'];
        $own = self::ownIds((int) $acl->getUserId(), $rows);
        // A row read without its id cannot be told to be the member's own: it is left out.
        $kept = array_values(array_filter($rows, function ($row) use ($own) {
            return is_array($row) && isset($row['id']) && in_array((int) $row['id'], $own, true);
        }));
        if ($single && $kept === []) {
            throw new Refusal(404, 203, sprintf('Item with id "%s" not found', $rows[0]['id'] ?? ''));
        }
        $answer['data'] = $single ? $kept[0] : $kept;
        $out = new \Slim\Http\Body(fopen('php://temp', 'r+'));
        $out->write(json_encode($answer, JSON_UNESCAPED_SLASHES | JSON_UNESCAPED_UNICODE));
        return $response->withBody($out);
    }

    /** @return int[] the ids among `rows` of links to the member `userId` */
    private static function ownIds($userId, array $rows)
    {
        $ids = [];
        foreach ($rows as $row) {
            if (is_array($row) && isset($row['id']) && is_numeric($row['id'])) {
                $ids[] = (int) $row['id'];
            }
        }
        if ($userId <= 0 || $ids === []) {
            return [];
        }
        $marks = implode(',', array_fill(0, count($ids), '?'));
        $found = Db::all("SELECT id FROM junction_event_users WHERE user = ? AND id IN ($marks)", array_merge([$userId], $ids));
        return array_map('intval', array_column($found, 'id'));
    }
}
