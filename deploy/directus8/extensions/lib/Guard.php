<?php

namespace Alvendra;

/**
 * Runs around every request: checks what the users and password routes receive before Directus
 * builds SQL from it, answers the reset request itself, holds failed logins, keeps secrets out
 * of the login's answer and SQL out of every answer, and rolls back a transaction a hook left
 * open when the request failed half-way.
 */
class Guard
{
    /**
     * A token that is no JWT, or one without the claims Directus reads, makes its refresh fail as
     * a server fault (500, with the decoder's words): it is answered as the bad token it is.
     */
    private static function refresh($request, $response, $next)
    {
        try {
            return $next($request, $response);
        } catch (\Throwable $e) {
            // Directus' own refusals, and a database that fails, are not the token's fault.
            $database = $e instanceof \PDOException || $e instanceof \Directus\Database\Exception\InvalidQueryException;
            if ($database || ($e instanceof \Directus\Exception\Exception && !($e instanceof \Directus\Exception\ErrorException))) {
                throw $e;
            }
            Db::container()->get('logger')->info(sprintf('refresh of a malformed token: %s', get_class($e)));
            throw new Refusal(401, 101, 'Invalid Authentication Token');
        }
    }

    public function __invoke($request, $response, $next)
    {
        $path = '/' . ltrim($request->getUri()->getPath(), '/');
        $method = strtoupper($request->getMethod());
        try {
            if ($method === 'POST' && preg_match('#^/[^/]+/users/?$#', $path)) {
                $request = $request->withParsedBody(Members::checkBody($request->getParsedBody(), true));
            } elseif ($method === 'PATCH' && preg_match('#^/[^/]+/users/[^/]+/?$#', $path)) {
                $request = $request->withParsedBody(Members::checkBody($request->getParsedBody(), false));
                Members::$profileChange = true;
            } elseif ($method === 'POST' && preg_match('#^/[^/]+/auth/password/request/?$#', $path)) {
                return PasswordReset::request($request, $response);
            } elseif ($method === 'POST' && preg_match('#^/[^/]+/auth/password/reset/?$#', $path)) {
                PasswordReset::checkNewPassword($request->getParsedBody());
            } elseif ($method === 'POST' && preg_match('#^/[^/]+/auth/authenticate/?$#', $path)) {
                return Logins::authenticate($request, $response, $next);
            } elseif ($method === 'POST' && preg_match('#^/[^/]+/auth/refresh/?$#', $path)) {
                return self::refresh($request, $response, $next);
            } elseif ($method === 'GET' && preg_match('#^/[^/]+/items/junction_event_users(/[^/]+)?/?$#', $path)) {
                return Links::ownOnly($next($request, $response));
            }
            return $next($request, $response);
        } catch (\Directus\Database\Exception\InvalidQueryException | \PDOException $e) {
            // Directus would answer with the whole statement, its values and password hashes included.
            Db::container()->get('logger')->error(sprintf('query failed on %s %s: %s', $method, $path, get_class($e)));
            $message = 'Failed generating the SQL query.';
            // The administrator (the installer, the admin app) is told what the database said.
            $cause = $e instanceof \PDOException ? $e : $e->getPrevious();
            if ($cause !== null && Db::container()->get('acl')->isAdmin()) {
                $message .= ' ' . $cause->getMessage();
            }
            throw new Refusal(500, 9, $message);
        } catch (\Directus\Permissions\Exception\ForbiddenCollectionDeleteException $e) {
            // The owner check of a ticket deleted a moment before finds no owner: gone, not forbidden.
            if (preg_match('#/items/event_reservations/(\d+)/?$#', $path, $m)
                && Db::one('SELECT id FROM event_reservations WHERE id = ?', [(int) $m[1]]) === null) {
                throw new Refusal(404, 203, 'Item not found');
            }
            throw $e;
        } catch (\Directus\Exception\ErrorException $e) {
            // Directus checks that the row exists, then deletes it: a delete that came in between
            // leaves it nothing to delete, which it answers as a fault. The row is gone, as asked.
            if ($method === 'DELETE' && strpos($e->getMessage(), 'Error deleting a record') === 0) {
                throw new Refusal(404, 203, 'Item not found');
            }
            throw $e;
        } finally {
            if (Db::began()) {
                Reservations::abandon();
            }
        }
    }
}
