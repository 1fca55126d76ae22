<?php

namespace Alvendra;

/**
 * Runs around every request: checks what the users and password routes receive before Directus
 * builds SQL from it, answers the reset request itself, keeps SQL out of every answer, and rolls
 * back a transaction a hook left open when the request failed half-way.
 */
class Guard
{
    public function __invoke($request, $response, $next)
    {
        $path = '/' . ltrim($request->getUri()->getPath(), '/');
        $method = strtoupper($request->getMethod());
        try {
            if ($method === 'POST' && preg_match('#^/[^/]+/users/?$#', $path)) {
                $request = $request->withParsedBody(Members::checkBody($request->getParsedBody(), true));
            } elseif ($method === 'PATCH' && preg_match('#^/[^/]+/users/[^/]+/?$#', $path)) {
                $request = $request->withParsedBody(Members::checkBody($request->getParsedBody(), false));
            } elseif ($method === 'POST' && preg_match('#^/[^/]+/auth/password/request/?$#', $path)) {
                return PasswordReset::request($request, $response);
            } elseif ($method === 'POST' && preg_match('#^/[^/]+/auth/password/reset/?$#', $path)) {
                PasswordReset::checkNewPassword($request->getParsedBody());
            }
            return $next($request, $response);
        } catch (\Directus\Database\Exception\InvalidQueryException | \PDOException $e) {
            // Directus would answer with the statement, values and password hash included.
            Db::container()->get('logger')->error(sprintf('query failed on %s %s: %s', $method, $path, get_class($e)));
            throw new Refusal(500, 9, 'Failed generating the SQL query.');
        } finally {
            if (Db::began()) {
                Reservations::abandon();
                Purchases::abandon();
            }
        }
    }
}
