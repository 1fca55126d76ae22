<?php

namespace Alvendra;

use Directus\Util\JWTUtils;

/**
 * Deleting an account from the app: the member's login token is the proof, and only members are
 * deleted this way, with their tickets (their places given back), purchases and invitations.
 */
class Accounts
{
    public static function delete($request, $response)
    {
        $refuse = function ($status) use ($response) {
            return $response->withStatus($status)->withJson(['success' => false]);
        };
        if (stripos($request->getHeaderLine('Content-Type'), 'application/json') !== 0) {
            return $refuse(415);
        }
        $body = $request->getParsedBody();
        $token = is_array($body) ? ($body['token'] ?? null) : null;
        if (!is_string($token) || $token === '' || strlen($token) > 4096) {
            return $refuse(400);
        }
        // Only a login token: a static token is a password kept in the user's row.
        if (!JWTUtils::isJWT($token)) {
            return $refuse(401);
        }
        try {
            $user = Db::container()->get('auth')->authenticateWithToken($token);
        } catch (\Throwable $e) {
            $user = null;
        }
        if (!$user || (int) $user->getId() <= 0) {
            return $refuse(401);
        }
        $id = (int) $user->getId();

        $pictures = Db::transaction(function () use ($id) {
            $member = Db::one('SELECT id, role, status FROM directus_users WHERE id = ? FOR UPDATE', [$id]);
            if ($member === null || (int) $member['role'] !== Members::MEMBER_ROLE || $member['status'] !== 'active') {
                return null;
            }
            $tickets = Db::all('SELECT id, event, qr_image FROM event_reservations WHERE owner = ? FOR UPDATE', [$id]);
            foreach ($tickets as $ticket) {
                if ($ticket['event'] !== null) {
                    Db::run('UPDATE events SET reservations = GREATEST(reservations - 1, 0) WHERE id = ?', [$ticket['event']]);
                }
            }
            $purchases = Db::all(
                'SELECT qr_image FROM loyalty_products_directus_users WHERE directus_users_id = ? FOR UPDATE',
                [$id]
            );
            Db::run('DELETE FROM event_reservations WHERE owner = ?', [$id]);
            Db::run('DELETE FROM loyalty_products_directus_users WHERE directus_users_id = ?', [$id]);
            Db::run('DELETE FROM junction_event_users WHERE user = ?', [$id]);
            Db::run('DELETE FROM directus_user_sessions WHERE user = ?', [$id]);
            Db::run('DELETE FROM directus_users WHERE id = ?', [$id]);
            return array_merge(array_column($tickets, 'qr_image'), array_column($purchases, 'qr_image'));
        });
        if ($pictures === null) {
            return $refuse(401);
        }
        foreach ($pictures as $picture) {
            Codes::removePicture($picture);
        }
        Db::container()->get('logger')->info(sprintf('account %d deleted', $id));
        return $response->withJson(['success' => true]);
    }
}
