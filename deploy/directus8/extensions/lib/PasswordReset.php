<?php

namespace Alvendra;

use Directus\Util\JWTUtils;

/**
 * The reset mail is the centre's, in the member's language, and its link only ever leads to a page
 * of this server: the link carries a token that sets the password.
 */
class PasswordReset
{
    const LIFETIME_SECONDS = 7200;
    const PAGE = 'custom/reset-password';

    /** Mails to one address: a few for a mistyped or lost one, then a pause that grows to an hour. */
    const ACCOUNT_RULES = ['free' => 3, 'pause' => 60, 'max' => 3600, 'forget' => 3600];
    /** Requests from one client address, whatever addresses they name. */
    const CLIENT_RULES = ['free' => 10, 'pause' => 60, 'max' => 3600, 'forget' => 3600];

    const MAIL = [
        'es' => [
            'subject' => '%s: cambia tu contraseña',
            'greeting' => 'Hola %s:',
            'greeting_anonymous' => 'Hola:',
            'body' => 'Hemos recibido una petición para cambiar la contraseña de tu cuenta del VIP Club. Elige una nueva en este enlace:',
            'button' => 'Elegir una contraseña nueva',
            'note' => 'El enlace vale durante dos horas y una sola vez. Si no lo has pedido tú, no hagas nada: tu contraseña sigue siendo la misma.',
        ],
        'en' => [
            'subject' => '%s: change your password',
            'greeting' => 'Hello %s,',
            'greeting_anonymous' => 'Hello,',
            'body' => 'We received a request to change the password of your VIP Club account. Choose a new one at this link:',
            'button' => 'Choose a new password',
            'note' => 'The link works for two hours, once. If you did not ask for it, do nothing: your password stays as it is.',
        ],
    ];

    /** POST /auth/password/request, answered the same whether the address has an account or not. */
    public static function request($request, $response)
    {
        $body = $request->getParsedBody();
        $email = is_array($body) && is_string($body['email'] ?? null) ? trim($body['email']) : '';
        if ($email === '') {
            throw Refusal::invalid('email: This value should not be blank.');
        }
        if (!Input::isEmail($email)) {
            throw Refusal::invalid('email: This value is not a valid email address.');
        }
        // Counted whether the address has an account or not, so that being held tells nothing either.
        // The client is the address Directus' proxy settings find (its trusted proxies), else the
        // peer's. A loopback peer is a web server in front that passed on no client address: all
        // clients would share one count, so only the count per e-mail address holds them.
        $client = (string) ($request->getAttribute('ip_address') ?: \Directus\get_request_ip());
        $limits = [['reset-account', strtolower($email), self::ACCOUNT_RULES]];
        if (!preg_match('/^(127\.|::1$|::ffff:127\.)/', $client)) {
            $limits[] = ['reset-client', $client, self::CLIENT_RULES];
        }
        $wait = 0;
        foreach ($limits as [$kind, $key, $rules]) {
            $wait = max($wait, (int) Limits::pause($kind, $key, $rules, false));
        }
        if ($wait === 0) {
            foreach ($limits as [$kind, $key, $rules]) {
                Limits::pause($kind, $key, $rules);
            }
        }
        if ($wait > 0) {
            return $response->withStatus(429)->withHeader('Retry-After', (string) $wait)->withJson(['error' => [
                'code' => 7,
                'message' => 'Too many password reset requests: try again later',
            ]]);
        }
        $container = Db::container();
        $auth = $container->get('auth');
        try {
            $user = $auth->findUserWithEmail($email);
        } catch (\Throwable $e) {
            $user = null;
        }
        if ($user !== null) {
            $token = $auth->generateToken(JWTUtils::TYPE_RESET_PASSWORD, [
                'id' => (int) $user->getId(),
                'email' => $user->getEmail(),
                'exp' => time() + self::LIFETIME_SECONDS,
                'ttl' => intdiv(self::LIFETIME_SECONDS, 60),
            ]);
            $auth->getUserProvider()->update($user, ['password_reset_token' => $token]);
            $base = self::linkBase(is_array($body) ? ($body['reset_url'] ?? null) : null);
            $link = $base . (strpos($base, '?') === false ? '?' : '&') . 'token=' . rawurlencode($token);
            $row = Db::one('SELECT first_name, locale FROM directus_users WHERE id = ?', [(int) $user->getId()]);
            $language = self::language($request, $body, $row['locale'] ?? null);
            try {
                self::send($user->getEmail(), (string) ($row['first_name'] ?? ''), $language, $link);
                $container->get('logger')->info(sprintf('password reset mail sent to user %d', (int) $user->getId()));
            } catch (\Throwable $e) {
                // Answered as a sent mail all the same: a different answer would tell who has an account.
                $container->get('logger')->error(sprintf('password reset mail to user %d not sent: %s', (int) $user->getId(), get_class($e)));
            }
        }
        return $response->withJson(['public' => true]);
    }

    /** The asked page when it is this server's own or the one the constants name; else this server's. */
    private static function linkBase($asked)
    {
        $own = \Directus\get_url(\Directus\get_api_project_from_request() . '/' . self::PAGE);
        $allowed = [$own];
        $constants = Db::one('SELECT change_pass_url FROM constants ORDER BY id LIMIT 1');
        if ($constants !== null && is_string($constants['change_pass_url']) && $constants['change_pass_url'] !== '') {
            $allowed[] = $constants['change_pass_url'];
        }
        return is_string($asked) && in_array($asked, $allowed, true) ? $asked : $own;
    }

    /** The language the app asks for, else the member's own, else the device's, else Spanish. */
    public static function language($request, $body, $locale)
    {
        $asked = is_array($body) && isset($body['lang']) ? $body['lang'] : ($request->getQueryParams()['lang'] ?? null);
        if (is_string($asked) && isset(self::MAIL[strtolower($asked)])) {
            return strtolower($asked);
        }
        if (is_string($locale) && isset(self::MAIL[strtolower(substr($locale, 0, 2))])) {
            return strtolower(substr($locale, 0, 2));
        }
        foreach (explode(',', $request->getHeaderLine('Accept-Language')) as $part) {
            $code = strtolower(substr(trim($part), 0, 2));
            if (isset(self::MAIL[$code])) {
                return $code;
            }
        }
        return 'es';
    }

    private static function centreName()
    {
        $row = Db::one("SELECT value FROM directus_settings WHERE `key` = 'project_name' LIMIT 1");
        $name = $row === null ? '' : trim((string) $row['value']);
        return $name === '' || $name === 'Directus' ? 'Alvendra' : $name;
    }

    private static function send($to, $firstName, $language, $link)
    {
        $t = self::MAIL[$language];
        $centre = self::centreName();
        $greeting = $firstName === '' ? $t['greeting_anonymous'] : sprintf($t['greeting'], $firstName);
        $text = $greeting . "\n\n" . $t['body'] . "\n" . $link . "\n\n" . $t['note'] . "\n\n" . $centre . "\n";
        $html = '<!doctype html><html lang="' . $language . '"><body style="font-family:sans-serif;color:#222">'
            . '<p>' . Html::escape($greeting) . '</p><p>' . Html::escape($t['body']) . '</p>'
            . '<p><a href="' . Html::escape($link) . '" style="display:inline-block;padding:.6em 1.2em;background:#fc0082;color:#fff;border-radius:.4em;text-decoration:none">'
            . Html::escape($t['button']) . '</a></p>'
            . '<p style="word-break:break-all">' . Html::escape($link) . '</p>'
            . '<p>' . Html::escape($t['note']) . '</p><p>' . Html::escape($centre) . '</p></body></html>';
        $subject = sprintf($t['subject'], $centre);
        Db::container()->get('mailer')->sendWithContent($html, 'text/html', function ($message) use ($to, $subject, $text) {
            $message->setSubject($subject);
            $message->setTo($to);
            $message->addPart($text, 'text/plain');
        });
    }

    /** POST /auth/password/reset keeps the one password rule the app and the reset page have. */
    public static function checkNewPassword($body)
    {
        $fault = Input::newPasswordFault(is_array($body) ? ($body['password'] ?? null) : null);
        if ($fault !== null) {
            throw Refusal::invalid('password: ' . $fault);
        }
    }

    public static function showForm($request, $response)
    {
        $token = $request->getQueryParams()['token'] ?? '';
        $token = is_string($token) ? $token : '';
        $message = $token === '' ? 'Falta el código del correo. / The code from the mail is missing.' : '';
        return Html::respond($response, 200, self::form($request, $token, $message));
    }

    public static function submit($request, $response)
    {
        $form = $request->getParsedBody();
        $token = is_array($form) && is_string($form['token'] ?? null) ? $form['token'] : '';
        $password = is_array($form) && is_string($form['password'] ?? null) ? $form['password'] : '';
        $fault = Input::newPasswordFault($password);
        if ($fault !== null) {
            return Html::respond($response, 422, self::form(
                $request,
                $token,
                $fault === Input::PASSWORD_TOO_LONG
                    ? 'La contraseña puede tener como mucho 256 caracteres. / The password may have at most 256 characters.'
                    : 'La contraseña debe tener al menos 6 caracteres. / The password must have at least 6 characters.'
            ));
        }
        try {
            Db::container()->get('services')->get('auth')->resetPasswordWithToken($token, $password);
        } catch (\Throwable $e) {
            return Html::respond($response, 401, Html::page(
                'Enlace no válido / Invalid link',
                '<h1>El enlace ya no es válido.</h1><p>Pide otro correo desde la app.</p>'
                . '<p lang="en">This link is no longer valid. Ask for another mail in the app.</p>'
            ));
        }
        return Html::respond($response, 200, Html::page(
            'Contraseña cambiada / Password changed',
            '<h1>Contraseña cambiada</h1><p>Ya puedes entrar en la app con tu nueva contraseña.</p>'
            . '<p lang="en">You can now log in to the app with your new password.</p>'
        ));
    }

    private static function form($request, $token, $message)
    {
        $action = '/' . ltrim($request->getUri()->getBasePath() . '/' . ltrim($request->getUri()->getPath(), '/'), '/');
        return Html::page(
            'Nueva contraseña / New password',
            '<h1>Nueva contraseña <span lang="en">/ New password</span></h1>
' . ($message === '' ? '' : '<p role="alert">' . Html::escape($message) . '</p>') . '
<form method="post" action="' . Html::escape($action) . '">
<input type="hidden" name="token" value="' . Html::escape($token) . '">
<label for="password">Contraseña nueva (al menos 6 caracteres) / <span lang="en">New password (at least 6 characters)</span></label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="' . Input::PASSWORD_MIN_LENGTH . '" maxlength="' . Input::PASSWORD_MAX_LENGTH . '" required>
<button type="submit">Guardar / <span lang="en">Save</span></button>
</form>'
        );
    }
}
