<?php

namespace Alvendra;

/** The codes the Welcome Center scans, and their QR pictures, the same forms the local server makes. */
class Codes
{
    const PICTURE_PREFIX = 'qr-';

    public static function ticketCode()
    {
        $bytes = random_bytes(16);
        $bytes[6] = chr((ord($bytes[6]) & 0x0f) | 0x40);
        $bytes[8] = chr((ord($bytes[8]) & 0x3f) | 0x80);
        return vsprintf('%s%s-%s-%s-%s-%s%s%s', str_split(bin2hex($bytes), 4));
    }

    /** Names its row, so the desk finds the purchase; the random part keeps it from being guessed. */
    public static function purchaseCode($id)
    {
        return 'purchase:' . (int) $id . ':' . rtrim(strtr(base64_encode(random_bytes(12)), '+/', '-_'), '=');
    }

    /** @return int|null */
    public static function purchaseIdOfCode($code)
    {
        if (!is_string($code) || !preg_match('/^purchase:(\d{1,10}):[A-Za-z0-9_-]{16,}$/', $code, $m)) {
            return null;
        }
        return (int) $m[1];
    }

    public static function isTicketCode($code)
    {
        return is_string($code)
            && preg_match('/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/', $code) === 1;
    }

    /**
     * Stores the QR picture of $code where Directus keeps its files, under a name of its own that
     * says nothing of the code, and answers the picture's public address.
     */
    public static function storePicture($code)
    {
        $name = self::PICTURE_PREFIX . self::ticketCode() . '.png';
        Db::container()->get('filesystem')->write($name, Qr::png($code));
        $url = self::pictureUrl($name);
        self::$pending[] = $url;
        return $url;
    }

    /** Pictures stored for rows not committed yet. */
    private static $pending = [];

    /** The rows of the pictures stored so far are committed: they stay. */
    public static function keepPending()
    {
        self::$pending = [];
    }

    /** The rows of the pictures stored so far were rolled back: their pictures go. */
    public static function removePending()
    {
        foreach (self::$pending as $url) {
            self::removePicture($url);
        }
        self::$pending = [];
    }

    public static function pictureUrl($name)
    {
        $root = rtrim((string) Db::container()->get('config')->get('storage.root_url'), '/');
        $url = $root . '/' . $name;
        return parse_url($root, PHP_URL_HOST) ? $url : \Directus\get_url($url);
    }

    /** Removes a picture stored by storePicture; any other address is left alone. */
    public static function removePicture($url)
    {
        if (!is_string($url)
            || !preg_match('#/(' . self::PICTURE_PREFIX . '[0-9a-f-]{36}\.png)$#', $url, $m)) {
            return;
        }
        try {
            $files = Db::container()->get('filesystem');
            if ($files->exists($m[1])) {
                $files->getAdapter()->delete($m[1]);
            }
        } catch (\Throwable $e) {
            // A picture left behind costs a few bytes; the row's change must not fail for it.
        }
    }
}
