<?php

namespace Alvendra;

/** Checks of what callers send, made before any of it reaches SQL. */
class Input
{
    const MAX_INT = 2147483647;

    /** A row id given as a JSON number (or its digits, as Directus may pass it on). */
    public static function positiveId($value, $field)
    {
        if (is_string($value) && preg_match('/^[1-9][0-9]{0,9}$/', $value)) {
            $value = (int) $value;
        }
        if (!is_int($value) || $value <= 0 || $value > self::MAX_INT) {
            throw Refusal::invalid(sprintf('%s: This value should be a positive whole number.', $field));
        }
        return $value;
    }

    /** The values of $keys the payload holds, and nothing else of it. */
    public static function kept(\Directus\Hook\Payload $payload, array $keys)
    {
        $data = [];
        foreach ($keys as $key) {
            if ($payload->has($key)) {
                $data[$key] = $payload->get($key);
            }
        }
        return $data;
    }

    /** A real calendar date "YYYY-MM-DD". */
    public static function isCalendarDate($value)
    {
        return is_string($value)
            && preg_match('/^(\d{4})-(\d{2})-(\d{2})$/', $value, $m) === 1
            && checkdate((int) $m[2], (int) $m[3], (int) $m[1]);
    }

    public static function isEmail($value)
    {
        return is_string($value) && strlen($value) <= 128
            && preg_match('/^[^\s@]+@[^\s@]+\.[^\s@]+$/', $value) === 1;
    }

    const PASSWORD_MIN_LENGTH = 6;
    const PASSWORD_MAX_LENGTH = 256;
    const BLANK = 'This value should not be blank.';
    const PASSWORD_TOO_SHORT = 'This value is too short. It should have 6 characters or more.';
    const PASSWORD_TOO_LONG = 'This value is too long. It should have 256 characters or less.';

    /**
     * A text's length in characters (code points), as the app's forms count them, not in bytes.
     * Null for what is not UTF-8 text.
     */
    public static function length($value)
    {
        if (!is_string($value) || !mb_check_encoding($value, 'UTF-8')) {
            return null;
        }
        return mb_strlen($value, 'UTF-8');
    }

    /**
     * What is wrong with a password a member chooses (at sign-up and on the reset), as the app's
     * and the local server's one rule words it; null when nothing is.
     */
    public static function newPasswordFault($value)
    {
        $length = self::length($value);
        if ($length === null || $length === 0) {
            return self::BLANK;
        }
        if ($length < self::PASSWORD_MIN_LENGTH) {
            return self::PASSWORD_TOO_SHORT;
        }
        if ($length > self::PASSWORD_MAX_LENGTH) {
            return self::PASSWORD_TOO_LONG;
        }
        return null;
    }

    /** Text of at most $max characters, or null when $nullable. */
    public static function isText($value, $max = 255, $nullable = true)
    {
        if ($value === null) {
            return $nullable;
        }
        return is_string($value) && mb_strlen($value, 'UTF-8') <= $max && mb_check_encoding($value, 'UTF-8');
    }
}
