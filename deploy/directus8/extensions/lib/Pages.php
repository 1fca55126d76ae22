<?php

namespace Alvendra;

/** The legal pages the app links to, in both languages, so they live on the centre's own server. */
class Pages
{
    const PAGES = [
        'privacy' => [
            'Política de privacidad / Privacy policy',
            '<h1>Política de privacidad</h1>
<p>Alvendra guarda los datos de tu cuenta del VIP Club (nombre, correo, teléfono, fecha de nacimiento, provincia y código postal) para gestionar tus puntos, reservas y premios. No los cedemos a terceros. Puedes borrar tu cuenta desde tu perfil en la app.</p>
<h2 lang="en">Privacy policy</h2>
<p lang="en">Alvendra keeps the details of your VIP Club account (name, e-mail, phone, birth date, province and postal code) to manage your points, reservations and awards. We do not pass them on. You can delete your account from your profile in the app.</p>',
        ],
        'about' => [
            'Quiénes somos / About us',
            '<h1>Quiénes somos</h1>
<p>Alvendra es un centro outlet con tiendas de moda, hogar y ocio, eventos durante todo el año y un club de fidelidad, el VIP Club.</p>
<h2 lang="en">About us</h2>
<p lang="en">Alvendra is an outlet shopping centre with fashion, home and leisure shops, events all year round and a loyalty club, the VIP Club.</p>',
        ],
        'loyalty-conditions' => [
            'Condiciones del VIP Club / VIP Club conditions',
            '<h1>Condiciones del VIP Club</h1>
<p>Enseña tu código QR en el Welcome Center para sumar puntos con tus compras. Los puntos se canjean por premios del catálogo mientras haya existencias; recoge cada premio en el Welcome Center en los 30 días siguientes al canje.</p>
<h2 lang="en">VIP Club conditions</h2>
<p lang="en">Show your QR code at the Welcome Center to collect points for your purchases. Points are spent on awards from the catalogue while stocks last; pick each award up at the Welcome Center within 30 days.</p>',
        ],
    ];

    public static function show($request, $response, $name)
    {
        if (!is_string($name) || !array_key_exists($name, self::PAGES)) {
            return Html::respond($response, 404, Html::page('404', '<h1>404</h1>'));
        }
        [$title, $body] = self::PAGES[$name];
        return Html::respond($response, 200, Html::page($title, $body));
    }
}
