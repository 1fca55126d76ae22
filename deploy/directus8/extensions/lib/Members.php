<?php

namespace Alvendra;

/** Sign-ups and profile changes: checked before Directus builds SQL from them, and sign-ups made members. */
class Members
{
    const MEMBER_ROLE = 3;
    /** What a sign-up may choose; everything else is the server's. */
    const CHOSEN = ['email', 'password', 'first_name', 'last_name', 'phone', 'birthdate', 'gender', 'location', 'postalcode'];
    const TEXTS = ['first_name', 'last_name', 'phone', 'gender', 'location', 'postalcode'];

    /**
     * Refuses values the database would refuse with an answer that quotes the statement. An empty
     * birth date means none, as the local server reads it.
     *
     * @param bool $creating a new account, whose password is the member's choice and keeps the
     *   app's rule; a change (the administrator's) only needs one that is there
     * @return array the body to pass on
     */
    public static function checkBody($body, $creating)
    {
        if (!is_array($body)) {
            return $body;
        }
        if (array_keys($body) === range(0, count($body) - 1)) {
            return array_map(function ($one) use ($creating) {
                return self::checkBody($one, $creating);
            }, $body);
        }
        if (array_key_exists('email', $body)) {
            $email = $body['email'] ?? null;
            if (is_string($email)) {
                $email = trim($email);
            }
            if ($email === null || $email === '') {
                throw Refusal::invalid('email: This value should not be blank.');
            }
            if (!Input::isEmail($email)) {
                throw Refusal::invalid('email: This value is not a valid email address.');
            }
            $body['email'] = $email;
        }
        if ($creating || array_key_exists('password', $body)) {
            $password = $body['password'] ?? null;
            $length = Input::length($password);
            if ($creating) {
                $fault = Input::newPasswordFault($password);
            } elseif ($length === null || $length === 0) {
                $fault = Input::BLANK;
            } else {
                $fault = $length > Input::PASSWORD_MAX_LENGTH ? Input::PASSWORD_TOO_LONG : null;
            }
            if ($fault !== null) {
                throw Refusal::invalid('password: ' . $fault);
            }
        }
        if (array_key_exists('birthdate', $body)) {
            if ($body['birthdate'] === '') {
                $body['birthdate'] = null;
            }
            if ($body['birthdate'] !== null && !Input::isCalendarDate($body['birthdate'])) {
                throw Refusal::invalid('birthdate: This value is not a valid date.');
            }
        }
        foreach (self::TEXTS as $field) {
            if (array_key_exists($field, $body) && !Input::isText($body[$field])) {
                throw Refusal::invalid(sprintf('%s: This value should be a text of at most 255 characters.', $field));
            }
        }
        return $body;
    }

    /** Fields of a user's record only an administrator changes: the rest are the server's or secrets. */
    const PROTECTED = ['role', 'points', 'status', 'source', 'external_id', 'token', '2fa_secret', 'password_reset_token'];

    /** Set while a PATCH of /users/<id> runs, so that Directus' own updates of a user are left alone. */
    public static $profileChange = false;

    /**
     * A member changes the profile fields, never role, points or status: refused as Directus refuses
     * a field on the write blacklist, whatever the permission rows say.
     */
    public static function beforeUpdate(\Directus\Hook\Payload $payload)
    {
        if (!self::$profileChange || Db::container()->get('acl')->isAdmin()) {
            return $payload;
        }
        foreach (self::PROTECTED as $field) {
            if ($payload->has($field)) {
                throw new Refusal(403, 305, sprintf('Write access to "%s" field in "directus_users" collection was denied', $field));
            }
        }
        // Another account's address, in any letter case: refused as a sign-up with it is, before
        // the unique key fails the query.
        if ($payload->has('email')) {
            $email = (string) $payload->get('email');
            $taken = Db::one('SELECT id FROM directus_users WHERE email = ? AND id <> ?', [$email, (int) Db::container()->get('acl')->getUserId()]);
            if ($taken !== null) {
                throw new Refusal(409, 204, sprintf('Duplicate key "%s" for collection "directus_users"', $email));
            }
        }
        return $payload;
    }

    /** Keys of Directus' login answer that hold secrets: kept (the app's shape has them), emptied. */
    const LOGIN_EMPTIED = ['2fa_secret', 'password_reset_token'];
    /** Keys the login answer never carries: a password, a static token, the local server's own. */
    const LOGIN_DROPPED = ['password', 'token', 'password_changed_on'];

    /**
     * Directus answers a login with the whole account row, the reset token of a pending reset
     * mail and the 2FA secret included; the app keeps that answer on the phone. It goes without.
     */
    public static function loginAnswer($response)
    {
        if ($response->getStatusCode() !== 200) {
            return $response;
        }
        $body = $response->getBody();
        $body->rewind();
        $answer = json_decode((string) $body, true);
        if (!is_array($answer) || !isset($answer['data']['user']) || !is_array($answer['data']['user'])) {
            return $response;
        }
        foreach (self::LOGIN_EMPTIED as $field) {
            if (array_key_exists($field, $answer['data']['user'])) {
                $answer['data']['user'][$field] = null;
            }
        }
        foreach (self::LOGIN_DROPPED as $field) {
            unset($answer['data']['user'][$field]);
        }
        $out = new \Slim\Http\Body(fopen('php://temp', 'r+'));
        $out->write(json_encode($answer, JSON_UNESCAPED_SLASHES | JSON_UNESCAPED_UNICODE));
        return $response->withBody($out);
    }

    /** Whatever a sign-up asks, it makes an active member with no points. */
    public static function beforeCreate(\Directus\Hook\Payload $payload)
    {
        $acl = Db::container()->get('acl');
        if ($acl->isAdmin()) {
            return $payload;
        }
        $data = Input::kept($payload, self::CHOSEN);
        // Directus would make an account nobody can log in to, holding the address against its owner.
        foreach (['email', 'password'] as $field) {
            if (!isset($data[$field]) || $data[$field] === '') {
                throw Refusal::invalid($field . ': This value should not be blank.');
            }
        }
        $data['status'] = 'active';
        $data['role'] = self::MEMBER_ROLE;
        $data['points'] = 0;
        $data['source'] = 'app';
        $data['external_id'] = Codes::ticketCode();
        $payload->replace($data);
        return $payload;
    }
}
