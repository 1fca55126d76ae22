<?php

namespace Alvendra;

/**
 * Failed logins are held as on the local server: per client address and e-mail a few tries for
 * a mistyped password, then a pause (429, code 7, `Retry-After`) that doubles up to 15 minutes;
 * per e-mail a higher cap, so that guesses from many addresses are held too, while the owner
 * logging in from elsewhere with the right password still gets in; per client a cap on failures
 * of any address. Directus holds none back.
 */
class Logins
{
    const PAIR_RULES = ['free' => 5, 'pause' => 1, 'max' => 900, 'forget' => 900];
    const ACCOUNT_RULES = ['free' => 50, 'pause' => 1, 'max' => 900, 'forget' => 900];
    const ADDRESS_RULES = ['free' => 30, 'pause' => 1, 'max' => 900, 'forget' => 900];

    /** POST /auth/authenticate, around Directus' own login. */
    public static function authenticate($request, $response, $next)
    {
        $body = $request->getParsedBody();
        $email = is_array($body) && is_string($body['email'] ?? null) ? strtolower(trim($body['email'])) : '';
        $password = is_array($body) ? ($body['password'] ?? null) : null;
        // A malformed login is Directus' to refuse, and no guess.
        if ($email === '' || !is_string($password) || $password === '') {
            return Members::loginAnswer($next($request, $response));
        }
        // As for reset requests: a loopback peer is a web server in front that passed on no
        // client address, and all clients would share its counts; the cap per e-mail still holds.
        $client = (string) ($request->getAttribute('ip_address') ?: \Directus\get_request_ip());
        $counted = [['login-account', $email, self::ACCOUNT_RULES]];
        $address = null;
        if (!preg_match('/^(127\.|::1$|::ffff:127\.)/', $client)) {
            $counted[] = ['login-pair', $client . "\n" . $email, self::PAIR_RULES];
            $address = ['login-address', $client, self::ADDRESS_RULES];
        }
        $wait = 0;
        foreach (array_merge($counted, $address ? [$address] : []) as [$kind, $key, $rules]) {
            $wait = max($wait, (int) Limits::pause($kind, $key, $rules, false));
        }
        if ($wait > 0) {
            return $response->withStatus(429)->withHeader('Retry-After', (string) $wait)->withJson(['error' => [
                'code' => 7,
                'message' => 'Too many failed logins: try again later',
            ]]);
        }
        // Counted before the check, so that guesses sent all at once are held like those sent in turn.
        foreach ($counted as [$kind, $key, $rules]) {
            Limits::pause($kind, $key, $rules);
        }
        try {
            $answer = $next($request, $response);
        } catch (\Throwable $e) {
            if ($address !== null) {
                Limits::pause($address[0], $address[1], $address[2]);
            }
            throw $e;
        }
        if ($answer->getStatusCode() === 200) {
            foreach ($counted as [$kind, $key]) {
                Limits::forget($kind, $key);
            }
        } elseif ($address !== null) {
            Limits::pause($address[0], $address[1], $address[2]);
        }
        return Members::loginAnswer($answer);
    }
}
