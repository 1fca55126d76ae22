<?php

namespace Alvendra;

/**
 * An award is bought inside one transaction that holds the award's and the member's rows until the
 * purchase row is written with its code: points and stock are taken once per purchase however many
 * purchases arrive at once.
 */
class Purchases
{
    const COLLECTION = 'loyalty_products_directus_users';
    const KEPT = ['directus_users_id', 'loyalty_products_id', 'created_on', 'updated_on'];

    public static function beforeCreate(\Directus\Hook\Payload $payload)
    {
        $member = (int) $payload->get('directus_users_id');
        if ($member <= 0) {
            throw Refusal::createDenied(self::COLLECTION);
        }
        $productId = Input::positiveId($payload->get('loyalty_products_id'), 'loyalty_products_id');
        if ($payload->has('points')) {
            $asked = $payload->get('points');
            // The award's own price is charged; a body that names another must still be a sane one.
            if (!is_int($asked) || $asked < 0 || $asked > Input::MAX_INT) {
                throw Refusal::invalid('points: This value should be a whole number of 0 or more.');
            }
        }

        Db::begin();
        try {
            $product = Db::one(
                'SELECT id, points, stock, can_be_reserved, `from`, `to` FROM loyalty_products WHERE id = ? FOR UPDATE',
                [$productId]
            );
            if ($product === null) {
                throw Refusal::invalid(sprintf('loyalty_products_id: Item with id "%d" not found', $productId));
            }
            $holder = Db::one('SELECT points FROM directus_users WHERE id = ? FOR UPDATE', [$member]);
            if ($holder === null) {
                throw Refusal::createDenied(self::COLLECTION);
            }
            if (!self::onSale($product, Db::todayText())) {
                throw Refusal::refused('not_available');
            }
            $cost = (int) $product['points'];
            if ((int) $product['stock'] <= 0) {
                throw Refusal::refused('sold_out');
            }
            if ((int) $holder['points'] < $cost) {
                throw Refusal::refused('not_enough_points');
            }
            Db::run('UPDATE directus_users SET points = points - ? WHERE id = ?', [$cost, $member]);
            Db::run('UPDATE loyalty_products SET stock = stock - 1 WHERE id = ?', [$productId]);
        } catch (\Throwable $e) {
            Db::rollback();
            throw $e;
        }

        $data = Input::kept($payload, self::KEPT);
        $data['loyalty_products_id'] = $productId;
        $data['points'] = $cost;
        $data['status'] = '0';
        $data['qr_image'] = null;
        $payload->replace($data);
        return $payload;
    }

    /** The code names the new row, so it is made once Directus has inserted it. */
    public static function afterCreate($row)
    {
        try {
            $id = (int) (is_array($row) ? ($row['id'] ?? 0) : 0);
            if ($id <= 0) {
                throw new \RuntimeException('the new purchase was not read back');
            }
            $code = Codes::purchaseCode($id);
            $picture = Codes::storePicture($code);
            Db::run(
                'UPDATE loyalty_products_directus_users SET qr_code = ?, qr_image = ? WHERE id = ?',
                [$code, $picture, $id]
            );
            Db::commit();
        } catch (\Throwable $e) {
            Db::rollback();
            throw $e;
        }
    }

    /** Reservable, and $today ("YYYY-MM-DD") within its period; a missing end leaves that side open. */
    public static function onSale(array $product, $today)
    {
        if ((int) $product['can_be_reserved'] !== 1) {
            return false;
        }
        $from = $product['from'] === null ? null : substr((string) $product['from'], 0, 10);
        $to = $product['to'] === null ? null : substr((string) $product['to'], 0, 10);
        return ($from === null || $from <= $today) && ($to === null || $to >= $today);
    }
}
